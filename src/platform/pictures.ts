/** Largest side of a picture handed to the app, in pixels (a resident's photo needs no more). */
export const PICTURE_MAX_SIDE = 1024;
const JPEG_QUALITY = 0.85;

/**
 * Lets the user choose (or, on a phone, take) a picture and resolves with it as JPEG in Base64
 * text, without the "data:" prefix. Rejects when the choice is cancelled or the file is no image.
 */
export function pickPictureAsJpeg(doc: Document): Promise<string> {
  return new Promise((resolve, reject) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', 'environment');
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) {
        reject(new Error('Nessuna foto scelta'));
        return;
      }
      toJpegBase64(doc, file).then(resolve, reject);
    });
    input.addEventListener('cancel', () => reject(new Error('Nessuna foto scelta')));
    input.click();
  });
}

async function toJpegBase64(doc: Document, file: Blob): Promise<string> {
  const bitmap = await createImageBitmap(file);
  const scale = Math.min(1, PICTURE_MAX_SIDE / Math.max(bitmap.width, bitmap.height));
  const canvas = doc.createElement('canvas');
  canvas.width = Math.round(bitmap.width * scale);
  canvas.height = Math.round(bitmap.height * scale);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('Immagine non leggibile');
  ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const url = canvas.toDataURL('image/jpeg', JPEG_QUALITY);
  return url.slice(url.indexOf(',') + 1);
}
