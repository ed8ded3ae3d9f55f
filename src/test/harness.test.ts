import { describe, expect, it } from 'vitest';
import { ok, raw, refused, ScriptedServer, status } from './harness';

const body = async (server: ScriptedServer, file: string) => {
  const wire = { method: 'GET', headers: {}, body: undefined, noCache: false } as const;
  const answer = await server.transport({ ...wire, url: `/W/${file}`, signal: new AbortController().signal });
  return JSON.parse(answer.text) as unknown;
};

describe('ScriptedServer', () => {
  it("takes for an endpoint of the contract only answers of that endpoint's answer type", async () => {
    const server = new ScriptedServer()
      .on('Clinici.php', ok([{ ID_RISPOSTA: '-1', DESCRIZIONE: 'Non rilevato' }]))
      .on('Autenticazione.php', refused('Utente o password non validi'))
      .on('SalvaParametri.php', status(500))
      .on('device-config.json', { status: 200, statusText: 'OK', text: '{}' })
      .on('Turni.php', ok([{ anything: 'goes' }]));
    server.on('OspitiFiltro.php', raw({ status: 200, statusText: 'OK', text: '{"success":true}' }));
    expect(await body(server, 'OspitiFiltro.php')).toEqual({ success: true });
    expect(await body(server, 'Clinici.php')).toEqual({
      success: true,
      message: '',
      data: [{ ID_RISPOSTA: '-1', DESCRIZIONE: 'Non rilevato' }],
    });
    // The type checker judges the rest: each fixture below drifts from the contract, and must not compile.
    // @ts-expect-error: a clinical answer is an ID_RISPOSTA with its DESCRIZIONE
    server.on('Clinici.php', ok([{ COD: '-1' }]));
    // @ts-expect-error: the server's date comes with its DATA
    server.on('DataServer.php', ok([{ ANNO: 2026, MESE: 12, GIORNO: 23, ORA: 9, MINUTI: 30, SECONDI: 0 }]));
    // @ts-expect-error: a login answers the organisations beside the user
    server.on('Autenticazione.php', () => ok({}));
    // @ts-expect-error: a response on the wire says nothing of its body: raw() says so on purpose
    server.on('OspitiFiltro.php', { status: 200, statusText: 'OK', text: '{"success":true}' });
  });
});
