import type { PendingRecord } from '../pending/record';

/** A pending parameter set of a user of an organisation, confirmed at `at`. */
export function pendingRecord(
  id: string,
  user = '17',
  ente = '1',
  at = '2026-12-23T09:30:00.000Z',
): PendingRecord {
  return {
    id,
    endpoint: 'SalvaParametri',
    body: { CODOSPITE: '4', PRESSIONEMAX: '130', PRESSIONEMIN: '80', NOTE: '', IDRILEVAZIONE: id },
    resident: { code: '4', name: 'Ospite 004' },
    at,
    user,
    ente,
  };
}
