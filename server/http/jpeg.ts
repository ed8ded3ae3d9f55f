/**
 * What the server checks of a JPEG picture before it keeps one: the start and end of image
 * markers, and a frame header, before the first scan, that gives its size in pixels.
 */

export interface PictureSize {
  width: number;
  height: number;
}

/** The frame headers that carry a picture's size: SOF0 to SOF15, but DHT, JPG and DAC. */
const isFrameHeader = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
/** Markers that stand alone, without a length: TEM and the restart markers. */
const standsAlone = (marker: number) => marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7);
const START_OF_SCAN = 0xda;
const END_OF_IMAGE = 0xd9;

/**
 * The size of the JPEG picture `bytes`: it must begin with the start of image (FF D8 FF), end with
 * the end of image (FF D9), and its segments must lead, each within the picture, to a frame header
 * before the first scan. Null when any of it is not so, or the size is zero.
 */
export function jpegSize(bytes: Uint8Array): PictureSize | null {
  const n = bytes.length;
  if (n < 6 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) return null;
  if (bytes[n - 2] !== 0xff || bytes[n - 1] !== END_OF_IMAGE) return null;
  const word = (at: number) => ((bytes[at] ?? 0) << 8) | (bytes[at + 1] ?? 0);
  let at = 2;
  while (at + 1 < n) {
    if (bytes[at] !== 0xff) return null;
    // Any number of fill bytes (FF) may come before a marker.
    while (bytes[at + 1] === 0xff && at + 2 < n) at++;
    const marker = bytes[at + 1] ?? 0;
    at += 2;
    if (standsAlone(marker)) continue;
    if (marker === START_OF_SCAN || marker === END_OF_IMAGE || marker === 0xd8 || marker === 0) return null;
    if (at + 2 > n) return null;
    const length = word(at);
    if (length < 2 || at + length > n) return null;
    if (isFrameHeader(marker)) {
      if (length < 8) return null;
      const height = word(at + 3);
      const width = word(at + 5);
      return width > 0 && height > 0 ? { width, height } : null;
    }
    at += length;
  }
  return null;
}
