import type { PictureOptions } from './Device';

/** Largest side of a picture handed to the app when the caller asks for no size, in pixels. */
export const PICTURE_MAX_SIDE = 1024;
/** JPEG quality when the caller asks for none, 1 to 100. */
const DEFAULT_QUALITY = 85;
/** Said when no picture was chosen. */
export const NO_PICTURE_TEXT = 'Nessuna foto scelta';
/** Said when the file chosen is no picture the browser can read. */
export const NOT_A_PICTURE_TEXT = 'Il file scelto non è un\u2019immagine';

/** Lets the user choose (or, on a phone, take) a picture file; rejects when the choice is cancelled. */
export function pickPictureFile(doc: Document): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', 'environment');
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (file) resolve(file);
      else reject(new Error(NO_PICTURE_TEXT));
    });
    input.addEventListener('cancel', () => reject(new Error(NO_PICTURE_TEXT)));
    input.click();
  });
}

/**
 * Lets the user choose (or, on a phone, take) a picture and resolves with it as JPEG in Base64
 * text, without the "data:" prefix. Rejects when the choice is cancelled or the file is no image.
 */
export async function pickPictureAsJpeg(doc: Document, options: PictureOptions = {}): Promise<string> {
  return toJpegBase64(doc, await pickPictureFile(doc), options);
}

/** Whether the browser can read `file` as a picture. */
export async function isPicture(file: Blob): Promise<boolean> {
  try {
    (await createImageBitmap(file)).close();
    return true;
  } catch {
    return false;
  }
}

/**
 * `file` as a JPEG in Base64 text (no "data:" prefix), scaled down to fit the options' box, at
 * their quality, upright unless told otherwise. Rejects with {@link NOT_A_PICTURE_TEXT} when the
 * file is no picture.
 */
export async function toJpegBase64(doc: Document, file: Blob, options: PictureOptions = {}): Promise<string> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, {
      imageOrientation: options.correctOrientation === false ? 'none' : 'from-image',
    });
  } catch {
    throw new Error(NOT_A_PICTURE_TEXT);
  }
  const box = options.fit ?? { width: PICTURE_MAX_SIDE, height: PICTURE_MAX_SIDE };
  const scale = Math.min(1, box.width / bitmap.width, box.height / bitmap.height);
  const canvas = doc.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  const ctx = canvas.getContext('2d');
  if (!ctx) {
    bitmap.close();
    throw new Error(NOT_A_PICTURE_TEXT);
  }
  ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const quality = Math.min(100, Math.max(1, options.quality ?? DEFAULT_QUALITY)) / 100;
  const url = canvas.toDataURL('image/jpeg', quality);
  return url.slice(url.indexOf(',') + 1);
}
