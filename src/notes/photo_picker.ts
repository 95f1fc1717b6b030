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

async function scaleDown(file: File): Promise<PickedPhoto | null> {
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return null;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return null;
  }
  try {
    const size = scaledSize(bitmap.width, bitmap.height) ?? { width: bitmap.width, height: bitmap.height };
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const ctx = canvas.getContext('2d');
    if (ctx === null) return null;
    ctx.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', scaledQuality),
    );
    if (blob === null) return null;
    const name = `${file.name.replace(/\.[^./]*$/, '') || 'photo'}.jpg`;
    return { name, bytes: new Uint8Array(await blob.arrayBuffer()), contentType: 'image/jpeg' };
  } finally {
    bitmap.close();
  }
}

/** What a picked file becomes: itself when small, else a scaled-down JPEG (itself when that fails). */
export async function preparePhoto(file: File): Promise<PickedPhoto> {
  if (file.size > photoMaxBytes && !/\.gif$/i.test(file.name)) {
    const scaled = await scaleDown(file);
    if (scaled !== null) return scaled;
  }
  return { name: file.name, bytes: new Uint8Array(await file.arrayBuffer()) };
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
