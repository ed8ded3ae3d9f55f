/*
 * Checks what `SalvaAttivita` sends and what remains when the server does not accept it.
 * `holdActivities` fills the five sets with two activities whose changed marks the test chooses, a
 * scripted server records the requests, and `sent` unpacks them for comparison. The expectations
 * follow the outcome: an accepted save returns true and leaves nothing pending, while a failed one
 * returns false, shows a message and keeps one record to send again.
 */
import { describe, expect, it } from 'vitest';
import { UUID_PATTERN } from '../../shared/bodies';
import { ok, raw, refused, ScriptedServer, textOf } from '../test/harness';
import { onOneDevice, settled } from '../test/pending';
import { type DatiAttivita, SalvaAttivita } from './save';

const { logIn } = onOneDevice();

/** Activities 12 and 123 (identifiers that share their digits) with one record of each set. */
function holdActivities(app: Awaited<ReturnType<typeof logIn>>['app'], changed: Record<string, unknown>[]) {
  const set = (name: string, rows: Record<string, unknown>[]) => app.sets.get(name).loadData(rows);
  set('Attivita', [
    { IDATTIVITA: 12, STATO: 'T', ESITO: 3, ...changed[0] },
    { IDATTIVITA: 123, STATO: '', ESITO: '', ...changed[1] },
  ]);
  set('OperatoriAttivEffet', [
    { IDATTIVITA: 12, CODOPERATORE: 5, DESCRIZIONE: 'Bianchi Anna' },
    { IDATTIVITA: 123, CODOPERATORE: 6, DESCRIZIONE: 'Verdi Luca' },
  ]);
  // Identifiers are text here and numbers in the other sets, so a match depends on `idOf`, which
  // compares them as text.
  set('Properties', [
    { IDATTIVITA: '12', IDPROPRIETA: 1, RILEVATA: 'T' },
    { IDATTIVITA: '123', IDPROPRIETA: 2, RILEVATA: 'F' },
  ]);
  set('Transizioni', [{ IDATTIVITA: 123, IDTRANS: 9, SOSTEGNO: 2 }]);
  set('DiariAttivita', [
    { IDATTIVITA: 12, IDDIARIO: 1, NOTE: 'Ha mangiato più volentieri', CONSEGNA: 'F' },
    { IDATTIVITA: 123, IDDIARIO: 2, NOTE: '', CONSEGNA: 'F' },
  ]);
}

const about = { code: '4', name: 'Ospite 004' };
/**
 * `datiAttivita` travels as JSON text inside a form field, so it is parsed back before it is
 * compared.
 */
const sent = (server: ScriptedServer) =>
  server.to('AttivitaSalva.php').map((r) => ({
    keys: Object.keys(r.form),
    IDRILEVAZIONE: r.form.IDRILEVAZIONE,
    datiAttivita: JSON.parse(r.form.datiAttivita ?? '') as DatiAttivita,
  }));

describe('the activities save', () => {
  it('sends the changed activity alone with its own records, by exact identifier, as typed', async () => {
    const server = new ScriptedServer().on('AttivitaSalva.php', ok());
    const { app, pending } = await logIn(17, server);
    holdActivities(app, [{ MODIFICATO: 'T' }, {}]);
    // A filter of the column's own leaves what is sent, and the sets, as they are.
    app.sets.get('Properties').filterBy('IDPROPRIETA', 2);
    const form = {};
    expect(await settled(SalvaAttivita(app, { form, about }))).toBe(true);
    const [request] = sent(server);
    expect(request?.keys).toEqual(['datiAttivita', 'IDRILEVAZIONE']);
    expect(request?.IDRILEVAZIONE).toMatch(new RegExp(UUID_PATTERN));
    // Activity 123 contributes nothing although its identifier begins with 12, and `Transizioni`
    // is empty because its one record belongs to 123. Property 1 is sent even though the filter
    // hides it.
    expect(request?.datiAttivita).toEqual({
      Attivita: [{ IDATTIVITA: 12, STATO: 'T', ESITO: 3, MODIFICATO: 'T' }],
      OperatoriAttivEffet: [{ IDATTIVITA: 12, CODOPERATORE: 5, DESCRIZIONE: 'Bianchi Anna' }],
      Properties: [{ IDATTIVITA: '12', IDPROPRIETA: 1, RILEVATA: 'T' }],
      Transizioni: [],
      DiariAttivita: [{ IDATTIVITA: 12, IDDIARIO: 1, NOTE: 'Ha mangiato più volentieri', CONSEGNA: 'F' }],
    });
    // One record visible: the filter on property 2 is still in place after the save.
    expect(app.sets.get('Properties').getCount()).toBe(1);
    expect(await settled(pending.list())).toEqual([]);
  });

  it('with nothing changed sends five empty arrays', async () => {
    const server = new ScriptedServer().on('AttivitaSalva.php', ok());
    const { app } = await logIn(17, server);
    // Without `MODIFICATO` neither activity counts as changed, not even 12 with its 'T' in
    // `STATO`; the request still goes out and the save still returns true.
    holdActivities(app, [{}, {}]);
    expect(await settled(SalvaAttivita(app, { form: {}, about }))).toBe(true);
    expect(sent(server)[0]?.datiAttivita).toEqual({
      Attivita: [],
      OperatoriAttivEffet: [],
      Properties: [],
      Transizioni: [],
      DiariAttivita: [],
    });
  });

  it.each([
    ['refused', refused('Attività già registrata da Rossi Anna'), 'Attività già registrata da Rossi Anna'],
    [
      'lost',
      raw({ status: 0, statusText: '', text: '' }),
      'Rilevazione NON salvata.\nConnessione assente o interrotta.\nI dati restano: si possono inviare di nuovo.',
    ],
  ])(
    'a save %s is kept on the device, said, and sent again under its identifier',
    async (_how, answer, said) => {
      const server = new ScriptedServer().on('AttivitaSalva.php', answer);
      const { app, pending } = await logIn(17, server);
      holdActivities(app, [{ MODIFICATO: 'T' }, { MODIFICATO: 'T' }]);
      // Both saves below pass this same object: the identifier is kept per form, so a new object
      // would not stand for the same column.
      const form = {};
      expect(await settled(SalvaAttivita(app, { form, about }))).toBe(false);
      expect(textOf(app.registry.get('MessageBoxText'))).toBe(said);
      const kept = await settled(pending.list());
      expect(kept.map((r) => [r.endpoint, r.resident])).toEqual([['AttivitaSalva', about]]);
      const [first] = sent(server);
      expect(first?.datiAttivita.Attivita).toHaveLength(2);
      // The body is kept as the text that was sent, so a later sending can repeat the same
      // content.
      expect(kept[0]?.body).toEqual({
        datiAttivita: JSON.stringify(first?.datiAttivita),
        IDRILEVAZIONE: first?.IDRILEVAZIONE,
      });
      app.registry.require('MessageBoxOk').tap();

      // Confirmed again unchanged: the same identifier, one record kept.
      await settled(SalvaAttivita(app, { form, about }));
      const [, again] = sent(server);
      expect(again?.IDRILEVAZIONE).toBe(first?.IDRILEVAZIONE);
      expect((await settled(pending.list())).length).toBe(1);
    },
  );
});
