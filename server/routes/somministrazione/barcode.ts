/** Reading of the codes scanned by the handhelds' barcode readers. */

/**
 * The drug package code carried by a scanned code: with `fromAic`, only its leading digits (the
 * AIC code; whatever follows the first non-digit is dropped), otherwise the whole code, trimmed.
 * Null when nothing is left.
 */
export function scannedPackageCode(code: string, fromAic: boolean): string | null {
  const trimmed = code.trim();
  const kept = fromAic ? (/^\d*/.exec(trimmed)?.[0] ?? '') : trimmed;
  return kept === '' ? null : kept;
}
