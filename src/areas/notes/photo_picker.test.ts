/*
 * Checks how a picked photo is turned into what is sent, with a fake codec in place of the
 * browser's decoder and canvas. The size arithmetic is tested alone first, then preparePhoto with
 * photos that must be re-encoded and with photos that must pass through untouched. The codec's
 * list of requested sizes shows what the scaling decided.
 */
import { describe, expect, it } from 'vitest';
import { photoMaxBytes, preparePhoto, scaledSize, type PhotoCodec } from './photo_picker';

/** A codec that reports a fixed picture size and records the sizes it was asked to encode at. */
function fakeCodec(size: { width: number; height: number } | null, encodes = true) {
  // The size is recorded even when `encodes` is false and the encoding gives null.
  const encoded: Array<{ width: number; height: number }> = [];
  const codec: PhotoCodec = {
    measure: () => Promise.resolve(size),
    toJpeg: (_file, at) => {
      encoded.push(at);
      return Promise.resolve(encodes ? new Blob([new Uint8Array([0xff, 0xd8, 0xff])]) : null);
    },
  };
  return { codec, encoded };
}

function file(name: string, bytes: number, type = 'image/png'): File {
  const data = new Uint8Array(bytes);
  // A nonzero first byte means a blank buffer of the same length would not pass the byte
  // comparison.
  data[0] = 7;
  return new File([data], name, { type });
}

describe('scaledSize', () => {
  // 4032×3024 is scaled by 2048/4032, which gives 2048×1536. A side of exactly 2048 fits, hence
  // null. For 100000×10 the short side comes to 0.2 and rounds to 0, so it is raised to 1.
  it.each([
    [4032, 3024, { width: 2048, height: 1536 }],
    [3024, 4032, { width: 1536, height: 2048 }],
    [2048, 100, null],
    [2049, 1, { width: 2048, height: 1 }],
    [100000, 10, { width: 2048, height: 1 }],
  ])('%i×%i → %o', (w, h, expected) => {
    expect(scaledSize(w, h)).toEqual(expected);
  });
});

describe('preparePhoto', () => {
  // The middle case has no scaled size, as 1200 is below 2048, yet it is one byte over the limit;
  // it is encoded again at its measured size.
  it.each([
    [
      'over 2048 px, few bytes',
      file('wide.png', 200_000),
      { width: 4000, height: 1000 },
      { width: 2048, height: 512 },
    ],
    [
      'over the byte limit, small enough in pixels',
      file('shot.png', photoMaxBytes + 1),
      { width: 1200, height: 900 },
      { width: 1200, height: 900 },
    ],
    [
      'over both',
      file('IMG_1.HEIC.jpeg', photoMaxBytes * 2, 'image/jpeg'),
      { width: 4032, height: 3024 },
      { width: 2048, height: 1536 },
    ],
  ])('scales a photo %s to a JPEG', async (_case, picked, measured, expected) => {
    const { codec, encoded } = fakeCodec(measured);
    const photo = await preparePhoto(picked, codec);
    expect(encoded).toEqual([expected]);
    // Just the last extension is replaced, so IMG_1.HEIC.jpeg becomes IMG_1.HEIC.jpg.
    expect(photo).toEqual({
      name: picked.name.replace(/\.[^.]*$/, '.jpg'),
      bytes: new Uint8Array([0xff, 0xd8, 0xff]),
      contentType: 'image/jpeg',
    });
  });

  // The cases leave at different points: both limits met exactly in pixels, a GIF before
  // measuring, a null measurement, and a null JPEG after a size was worked out.
  it.each([
    ['within both limits', file('small.png', 1000), { width: 2048, height: 2048 }, true],
    [
      'a GIF, however large',
      file('big.gif', photoMaxBytes * 2, 'image/gif'),
      { width: 5000, height: 5000 },
      true,
    ],
    ['one this browser cannot decode', file('a.heic', photoMaxBytes * 2, 'image/heic'), null, true],
    [
      'a large one whose encoding fails',
      file('big.png', photoMaxBytes * 2),
      { width: 5000, height: 5000 },
      false,
    ],
  ])('sends %s unchanged', async (_case, picked, measured, encodes) => {
    const { codec } = fakeCodec(measured, encodes);
    const photo = await preparePhoto(picked, codec);
    // Without a JPEG made here, no content type is set, and the name keeps its extension.
    expect(photo.contentType).toBeUndefined();
    expect(photo.name).toBe(picked.name);
    // The very bytes picked (compared whole: a deep equality of megabytes would crawl).
    expect(Buffer.from(photo.bytes).equals(Buffer.from(await picked.arrayBuffer()))).toBe(true);
  });
});
