import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { encodePng, hsl } from './png';

describe('encodePng', () => {
  it('writes a PNG whose header and pixels read back', () => {
    const png = encodePng(3, 2, (x, y) => [x * 100, y * 200, 7, 255]);
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect(png.subarray(12, 16).toString('ascii')).toBe('IHDR');
    expect(png.readUInt32BE(16)).toBe(3);
    expect(png.readUInt32BE(20)).toBe(2);
    const idat = png.indexOf('IDAT');
    const length = png.readUInt32BE(idat - 4);
    const raw = inflateSync(png.subarray(idat + 4, idat + 4 + length));
    // Row 1 begins after row 0's filter byte and 3 pixels; its second pixel is (100, 200, 7, 255).
    expect([...raw.subarray(13 + 1 + 4, 13 + 1 + 8)]).toEqual([100, 200, 7, 255]);
    // The last chunk is IEND with the CRC every reader checks.
    expect(png.subarray(-12).toString('hex')).toBe('0000000049454e44ae426082');
  });
});

describe('hsl', () => {
  it.each([
    [0, 1, 0.5, [255, 0, 0]],
    [120, 1, 0.5, [0, 255, 0]],
    [240, 1, 0.25, [0, 0, 128]],
    [0, 0, 1, [255, 255, 255]],
  ] as const)('hsl(%s, %s, %s)', (h, s, l, rgb) => {
    expect(hsl(h, s, l)).toEqual(rgb);
  });
});
