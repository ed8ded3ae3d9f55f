import type { DesRepartoRecord } from '../../shared/contract';
import { endpointUrl } from './endpoints';
import { readEnvelope, rowsOf } from './envelope';
import type { Http } from './http';

/**
 * The description of a site (kind "S") or ward (any other kind): a blocking request; the empty text
 * when the server has none or the request fails.
 */
export async function getDesReparto(
  http: Http,
  base: string,
  kind: string,
  code: string | number,
): Promise<string> {
  const answer = await http.request({
    url: endpointUrl(base, 'DesReparti'),
    method: 'GET',
    params: { CODICE: code, TIPO: kind === 'S' ? 'S' : 'R' },
    blocking: true,
  });
  const result = readEnvelope<DesRepartoRecord[]>(answer);
  if (result.kind !== 'success') return '';
  const first = rowsOf<DesRepartoRecord>(result.envelope)[0];
  return typeof first?.DESCRIZIONE === 'string' ? first.DESCRIZIONE : '';
}
