// Picking one photo from the device for a note. A large photo is scaled down before it is sent, as a phone
// camera's full-size pictures would make a slow upload for a note image; a small one goes as it is.
import type { PickedPhoto } from './note_editor_state';

/** Photos above either limit are scaled down. */
export const photoMaxBytes = 1_500_000;
export const photoMaxSide = 2048;
const scaledQuality = 0.85;

/** The size a photo is scaled to so that neither side passes `maxSide`, or null when it fits already. */
export function scaledSize(
  width: number,
  height: number,
  maxSide = photoMaxSide,
): { width: number; height: number } | null {
  const longest = Math.max(width, height);
  if (longest <= maxSide || longest <= 0) return null;
  const f = maxSide / longest;
  return { width: Math.max(1, Math.round(width * f)), height: Math.max(1, Math.round(height * f)) };
}

/** Decoding and re-encoding of pictures: the browser's, or a fake in tests. */
export interface PhotoCodec {
  /** The picture's size in pixels, or null when it cannot be decoded here. */
  measure(file: Blob): Promise<{ width: number; height: number } | null>;
  /** The picture drawn at the given size as a JPEG, or null when that fails. */
  toJpeg(file: Blob, size: { width: number; height: number }): Promise<Blob | null>;
}

export const browserPhotoCodec: PhotoCodec = {
  async measure(file) {
    if (typeof createImageBitmap !== 'function') return null;
    try {
      const bitmap = await createImageBitmap(file);
      const size = { width: bitmap.width, height: bitmap.height };
      bitmap.close();
      return size;
    } catch {
      return null;
    }
  },
  async toJpeg(file, size) {
    if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return null;
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(file, {
        resizeWidth: size.width,
        resizeHeight: size.height,
        resizeQuality: 'high',
      });
    } catch {
      return null;
    }
    try {
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const ctx = canvas.getContext('2d');
      if (ctx === null) return null;
      ctx.drawImage(bitmap, 0, 0, size.width, size.height);
      return await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', scaledQuality));
    } finally {
      bitmap.close();
    }
  },
};

/**
 * What a picked file becomes: itself when it is within both limits, else a JPEG within them. A GIF (which
 * may move) and a picture this browser cannot decode go as they are.
 */
export async function preparePhoto(file: File, codec: PhotoCodec = browserPhotoCodec): Promise<PickedPhoto> {
  const unchanged = async (): Promise<PickedPhoto> => ({
    name: file.name,
    bytes: new Uint8Array(await file.arrayBuffer()),
  });
  if (/\.gif$/i.test(file.name) || file.type === 'image/gif') return unchanged();
  const measured = await codec.measure(file);
  if (measured === null) return unchanged();
  const scaled = scaledSize(measured.width, measured.height);
  if (scaled === null && file.size <= photoMaxBytes) return unchanged();
  const jpeg = await codec.toJpeg(file, scaled ?? measured);
  if (jpeg === null) return unchanged();
  const name = `${file.name.replace(/\.[^./]*$/, '') || 'photo'}.jpg`;
  return { name, bytes: new Uint8Array(await jpeg.arrayBuffer()), contentType: 'image/jpeg' };
}

/** Lets the user pick one image file; null when nothing was picked. */
export function pickPhoto(): Promise<PickedPhoto | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    let settled = false;
    const done = (v: PickedPhoto | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(v);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return done(null);
      preparePhoto(file).then(done, () => done(null));
    });
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}
