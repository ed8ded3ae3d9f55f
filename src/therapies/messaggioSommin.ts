import type { SomministraBarcodeRecord } from '../../shared/contract';

/** What an administration was asked for: the resident and the shift the scanned drug is given in. */
export interface SommRequestFor {
  codutente?: string | number | undefined;
  turno?: string | number | undefined;
}

/** How an administration's result is told to the caregiver. */
export interface SommMessage {
  /** The server recorded it for the resident and the shift asked for. */
  accepted: boolean;
  /** The message, line by line. */
  lines: string[];
  /** Shown as a native alert (a warning or a refusal); otherwise in the barcode bar. */
  alert: boolean;
}

/**
 * Equality as the service's answers need it: a number equals its text ("7" and 7), two texts
 * must be the same text.
 */
export function looseEquals(a: unknown, b: unknown): boolean {
  if (typeof a === typeof b) return a === b;
  const scalar = (v: unknown) => typeof v === 'string' || typeof v === 'number';
  return scalar(a) && scalar(b) && Number(a) === Number(b);
}

/**
 * The result of an administration by barcode, as the caregiver reads it; `nomeospite` is the name
 * of the resident it was sent for, which the bar names when it went through.
 */
export function GenMessageSommin(
  request: SommRequestFor,
  result: SomministraBarcodeRecord,
  nomeospite: string,
): SommMessage {
  const rightResident = looseEquals(result.codutente, request.codutente);
  const rightShift = looseEquals(result.nturno, request.turno);
  const pieces = Number(result.totpezzi) > 0 ? result.totpezzi : undefined;
  if (!rightResident || !rightShift) {
    const lines = ['Somministrazione non eseguita correttamente..', ' '];
    if (!rightResident) lines.push(' - Ospite errato ');
    if (!rightShift) lines.push(' - Turno errato ');
    return { accepted: false, lines, alert: true };
  }
  if (!result.messaggio) {
    const lines = [`Somministrazione riuscita: ${nomeospite}`];
    if (pieces !== undefined) lines.push(`su n. ${pieces}  pezzi`);
    return { accepted: true, lines, alert: false };
  }
  const lines = [`Somministrazione su ospite: ${result.nomeutente},`, `del turno ${result.nturno}.`, ' '];
  if (pieces !== undefined) lines.push(`Bustina contenente n. ${pieces} pezzi `, ' ');
  lines.push(`Attenzione, ${result.messaggio}.`);
  return { accepted: true, lines, alert: true };
}
