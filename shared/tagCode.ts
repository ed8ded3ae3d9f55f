/** The tag code of an NFC tag id: the id's bytes last first, two upper-case hexadecimal digits each. */
export function tagCodeOf(id: readonly number[]): string {
  return [...id]
    .reverse()
    .map((b) => (b & 0xff).toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase();
}
