/*
 * Runs a record set against a scripted server, then checks how the envelope reader classes
 * answers. The set sends its request through a real Http, reads the reply as an envelope, and
 * takes the rows only when the reply is a success and no newer load has been asked for. Filters
 * narrow the view that counting and finding use, while the full list stays whole.
 */
import { describe, expect, it } from 'vitest';
import { ok, raw, refused, type ScriptedAnswer, ScriptedServer } from '../test/harness';
import { readEnvelope } from './envelope';
import { Http } from './http';
import { RecordSet } from './RecordSet';

interface Rep {
  CODREP: number | string;
  DESREPARTO: string;
  CODSEDE: number | string;
}

function set(server: ScriptedServer) {
  const http = new Http(server.transport, { hold: () => () => {} });
  return new RecordSet<Rep>('Reparti', http, { url: '/WSPHP/WEBAPP/Reparti.php', params: { CODUTENTE: 5 } });
}

const wards: Rep[] = [
  { CODREP: -1, DESREPARTO: 'Tutti i reparti', CODSEDE: -1 },
  { CODREP: 1, DESREPARTO: 'Girasoli', CODSEDE: 1 },
  { CODREP: 2, DESREPARTO: 'Glicini', CODSEDE: 2 },
];

describe('RecordSet', () => {
  it('load replaces the records with data, sending standing and given parameters', async () => {
    const server = new ScriptedServer().on('Reparti.php', ok(wards));
    const rs = set(server);
    // Loaded before the listener is attached, so this old row adds nothing to `changes`: the one
    // change counted below is the load's own.
    rs.loadData([{ CODREP: 9, DESREPARTO: 'old', CODSEDE: 9 }]);
    let changes = 0;
    rs.onChange(() => changes++);
    const r = await rs.load({ TIPO: 'reparti' });
    expect(r.success).toBe(true);
    expect(rs.getRange()).toEqual(wards);
    expect(server.seen[0]?.query).toEqual({ CODUTENTE: '5', TIPO: 'reparti' });
    expect(changes).toBe(1);
  });

  it.each([
    ['refused', refused('no'), 'refused'],
    ['not an envelope', raw({ status: 200, statusText: 'OK', text: '{"data":[]}' }), 'failed'],
  ])('a %s answer keeps the records and reports failure', async (_, reply, kind) => {
    const rs = set(new ScriptedServer().on('Reparti.php', reply));
    rs.loadData(wards);
    const r = await rs.load();
    expect(r.success).toBe(false);
    expect(r.result.kind).toBe(kind);
    expect(rs.getCount()).toBe(3);
  });

  it('drops an older answer that arrives after a newer load', async () => {
    const releases: ((v: ScriptedAnswer<'Reparti.php'>) => void)[] = [];
    const server = new ScriptedServer().on('Reparti.php', () => new Promise((r) => releases.push(r)));
    const rs = set(server);
    const first = rs.load({ CODSEDE: 1 });
    const second = rs.load({ CODSEDE: 2 });
    // The newer request is answered first. When the older answer follows, its turn is 1 while the
    // set is at turn 2, so its row goes back to its caller but does not enter the set.
    releases[1]!(ok([wards[2]!]));
    await second;
    releases[0]!(ok([wards[1]!]));
    await first;
    expect(rs.getRange()).toEqual([wards[2]]);
  });

  it('filters, finds and appends as text-compared fields', () => {
    const rs = set(new ScriptedServer());
    rs.loadData(wards);
    rs.filterBy('CODSEDE', '-1');
    expect(rs.getRange()).toEqual([wards[0]]);
    // `find` searches only the shown records: ward 1 has CODSEDE 1, so the filter on -1 hides it
    // until the filter is cleared.
    expect(rs.find('CODREP', '1')).toBeUndefined();
    rs.clearFilter();
    expect(rs.find('CODREP', '1')).toBe(wards[1]);
    rs.loadData([{ CODREP: 3, DESREPARTO: 'Ortensie', CODSEDE: 2 }], true);
    expect(rs.getCount()).toBe(4);
    expect(rs.getAllRecords()).toHaveLength(4);
  });
});

describe('readEnvelope', () => {
  // The flag must be a real boolean: the text "true" counts as a failed answer, not as a success.
  it.each([
    ['{"success":true,"message":"","data":[1]}', 'success'],
    ['{"success":false,"message":"Utente bloccato"}', 'refused'],
    ['{"success":"true","data":[]}', 'failed'],
    ['[]', 'failed'],
    ['null', 'failed'],
  ])('%s → %s', (text, kind) => {
    const r = readEnvelope({
      url: '',
      ok: true,
      status: 200,
      statusText: '',
      text,
      json: JSON.parse(text),
      timedOut: false,
    });
    expect(r.kind).toBe(kind);
  });
});
