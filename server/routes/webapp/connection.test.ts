/*
 * Checks that the connection probe answers the same empty success envelope to both methods when
 * the request carries no session cookie.
 */
import { describe, expect, it } from 'vitest';
import { testApp } from '../../testing';

describe('TestConnect', () => {
  it.each(['GET', 'POST'] as const)('answers success to a %s without a session', async (method) => {
    const { app } = await testApp();
    const response = await app.inject({ method, url: '/WSPHP/WEBAPP/TestConnect.php' });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ success: true, message: '', data: [] });
  });
});
