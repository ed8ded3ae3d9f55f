import { describe, expect, it } from 'vitest';
import { scannedPackageCode } from './barcode';

describe('scannedPackageCode', () => {
  it.each([
    ['012745093', false, '012745093'],
    ['012745093', true, '012745093'],
    ['034119014LOT7A', true, '034119014'],
    ['034119014LOT7A', false, '034119014LOT7A'],
    ['  023664013 ', true, '023664013'],
    ['LOT7A', true, null],
    ['', false, null],
  ] as const)('%j with AIC %s gives %j', (code, fromAic, expected) => {
    expect(scannedPackageCode(code, fromAic)).toBe(expected);
  });
});
