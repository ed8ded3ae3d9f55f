/** Base64 text: groups of four, "=" only as the padding of the last one. */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Whether `text` is Base64 text of at least one byte, and nothing else. */
export function isBase64(text: string): boolean {
  return text !== '' && BASE64.test(text);
}
