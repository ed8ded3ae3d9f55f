import { afterEach, describe, expect, expectTypeOf, it } from 'vitest';
import type { App } from '../app/App';
import { startApp } from '../test/harness';
import type { Button, Container, Label } from './kit';

let app: App | undefined;
afterEach(() => app?.stop());

describe('named controls', () => {
  it('a look-up knows the control it names; a name no screen builds does not compile', async () => {
    ({ app } = await startApp());
    const r = app.registry;
    expectTypeOf(r.require('SalvaDati')).toEqualTypeOf<Button>();
    expectTypeOf(r.get('LabelUser')).toEqualTypeOf<Label | undefined>();
    const line = 2 as number;
    expectTypeOf(r.require(`CntRiga${line}AzParam`)).toEqualTypeOf<Container>();
    expectTypeOf(r.get(`Turno0${line}Rubr`)).toEqualTypeOf<Button | undefined>();
    expect(r.require('SalvaDati').getText()).toBe('Conferma');
    // @ts-expect-error: a misspelt name is refused by the compiler
    expect(r.get('SalvaDatii')).toBeUndefined();
    // @ts-expect-error: so is a name outside a pattern of the map
    expect(r.all('CntRigaXAzParam')).toEqual([]);
  });
});
