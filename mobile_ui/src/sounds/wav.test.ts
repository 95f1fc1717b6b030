/*
 * Renders cues from the real table, and a few voices made for the purpose, and checks the result
 * as bytes and as raw samples. The header is read back field by field, while the other tests look
 * at repeatability, length, clamping and the shape of a noise voice.
 */
import { describe, expect, it } from 'vitest';
import { cueNames, cueTable, tone } from './cues';
import { renderSamples, renderWav, sampleCount } from './wav';

const cue = (name: string) => cueTable().get(name)!;

function header(bytes: Uint8Array) {
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const text = (at: number) => String.fromCharCode(...bytes.slice(at, at + 4));
  return {
    riff: text(0),
    riffSize: v.getUint32(4, true),
    wave: text(8),
    fmt: text(12),
    fmtSize: v.getUint32(16, true),
    pcm: v.getUint16(20, true),
    channels: v.getUint16(22, true),
    rate: v.getUint32(24, true),
    byteRate: v.getUint32(28, true),
    frame: v.getUint16(32, true),
    bits: v.getUint16(34, true),
    data: text(36),
    dataSize: v.getUint32(40, true),
  };
}

describe('renderWav', () => {
  it.each([
    // "finish" ends at 0.04 + 0.56 = 0.6000000000000001 in double precision: one more sample.
    ['toggle', 1440, 2924],
    ['finish', 14881, 29806],
  ])(
    'the file of "%s" holds %i samples in %i bytes behind a 24 kHz 16-bit mono header',
    (name, samples, total) => {
      // "toggle" ends at 0.04 s; with 0.02 s of silence that is 0.06 * 24000 = 1440 samples, and
      // 44 + 2 * 1440 = 2924 bytes.
      const bytes = renderWav(cue(name));
      expect(bytes.length).toBe(total);
      expect(header(bytes)).toEqual({
        riff: 'RIFF',
        riffSize: 36 + 2 * samples,
        wave: 'WAVE',
        fmt: 'fmt ',
        fmtSize: 16,
        pcm: 1,
        channels: 1,
        rate: 24000,
        byteRate: 48000,
        frame: 2,
        bits: 16,
        data: 'data',
        dataSize: 2 * samples,
      });
    },
  );

  it('renders the same bytes twice (seeded noise) and ends in silence', () => {
    // "undo" is pure noise, so equal bytes show that each render starts its generator from the
    // same seed.
    const a = renderWav(cue('undo'));
    expect(renderWav(cue('undo'))).toEqual(a);
    const v = new DataView(a.buffer);
    expect(v.getInt16(a.length - 2, true)).toBe(0);
    // Skips the 44 header bytes, which would otherwise satisfy the check by themselves.
    expect(a.slice(44).some((b) => b !== 0)).toBe(true);
  });

  it('the 17 cues are all in the table and stay within 0.62 s', () => {
    expect([...cueTable().keys()]).toEqual([...cueNames]);
    // The extra 1 makes room for "finish", whose 14881 samples are one more than 0.62 * 24000 =
    // 14880.
    for (const name of cueNames)
      expect(sampleCount(cue(name))).toBeLessThanOrEqual(Math.ceil(0.62 * 24000) + 1);
  });

  it('clamps loud mixes to full scale', () => {
    // Two equal voices at gain 4 add up to nearly 8 at their peak, far beyond the range of -1 to
    // 1.
    const loud = [tone(100, 0, 0.1, 4, 0.001), tone(100, 0, 0.1, 4, 0.001)];
    const bytes = renderWav(loud);
    const v = new DataView(bytes.buffer);
    let max = 0;
    for (let i = 44; i < bytes.length; i += 2) max = Math.max(max, Math.abs(v.getInt16(i, true)));
    expect(max).toBe(32767);
  });

  it('the "undo" noise swells for 0.17 s and then fades', () => {
    const s = renderSamples(cue('undo'));
    const rms = (from: number, to: number) => {
      let sum = 0;
      for (let i = from; i < to; i++) sum += s[i] * s[i];
      return Math.sqrt(sum / (to - from));
    };
    // In seconds the three windows are 0 to 0.05, 0.15 to 0.17 (the end of the attack) and about
    // 0.208 to 0.22 (the end of the fade).
    const early = rms(0, 1200);
    const peak = rms(3600, 4080);
    const late = rms(5000, 5280);
    expect(peak).toBeGreaterThan(early);
    expect(peak).toBeGreaterThan(late);
  });
});
