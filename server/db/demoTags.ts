/**
 * The demo wristbands' NFC tags. A tag reports its id as bytes; the care record knows the tag by
 * the id written last byte first, two upper-case hexadecimal digits a byte. Every demo resident
 * wears one tag, and a few tags lie in the office drawer, known and assigned to no one.
 */
import { tagCodeOf } from '../../shared/tagCode';

/** The id bytes of the demo tag worn by resident `CODOSPITE`: 04 A1, then the code on two bytes. */
export function demoTagBytes(CODOSPITE: number): number[] {
  return [0x04, 0xa1, (CODOSPITE >> 8) & 0xff, CODOSPITE & 0xff];
}

/** The tag code the care record stores for resident `CODOSPITE`'s demo tag. */
export function demoTagCode(CODOSPITE: number): string {
  return tagCodeOf(demoTagBytes(CODOSPITE));
}

/** The ids of the demo tags known to the care record and assigned to no resident. */
export const DEMO_UNASSIGNED_TAGS: readonly (readonly number[])[] = [
  [0x04, 0xb2, 0x00, 0x01],
  [0x04, 0xb2, 0x00, 0x02],
  [0x04, 0xb2, 0x00, 0x03],
];

/** The first unassigned demo tag's id, for a quick try on the simulated handheld. */
export const DEMO_UNASSIGNED_TAG_BYTES: readonly number[] = DEMO_UNASSIGNED_TAGS[0] as readonly number[];
