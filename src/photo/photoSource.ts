/**
 * Which photo sources from the server may go into an image. The server's answer is outside input:
 * a script address, a page in a data address or a picture from some other site must never reach
 * the page, so anything but a picture of the care server is turned away.
 */
import { isBase64 } from '../../shared/base64';

/** A data address of a picture, its Base64 text after the comma. */
const IMAGE_DATA = /^data:image\/(?:jpeg|png|gif|webp);base64,/i;

/** Where the care server lives: its root address, and the page's, against which a relative one is read. */
export interface PhotoOrigin {
  /** The care server's root (`PathWebService`: "../WSPHP/" in web mode, an absolute address in native mode). */
  serverRoot: string;
  /** The page's own address. */
  pageAddress: string;
}

/**
 * The source to put into an image for a photo the server gave, or undefined when it must not be
 * shown: only a picture's data address with valid Base64, or an http(s) address under the care
 * server's root (read against the page, as the image itself would read it).
 */
export function safePhotoSource(value: unknown, origin: PhotoOrigin): string | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  const data = IMAGE_DATA.exec(value);
  if (data) return isBase64(value.slice(data[0].length)) ? value : undefined;
  const root = parse(origin.serverRoot, origin.pageAddress);
  const url = parse(value, origin.pageAddress);
  if (!root || !url) return undefined;
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  if (url.username !== '' || url.password !== '') return undefined;
  const under = root.pathname.endsWith('/') ? root.pathname : `${root.pathname}/`;
  if (url.origin !== root.origin || !url.pathname.startsWith(under)) return undefined;
  return url.href;
}

function parse(address: string, base: string): URL | undefined {
  try {
    return new URL(address, base);
  } catch {
    return undefined;
  }
}
