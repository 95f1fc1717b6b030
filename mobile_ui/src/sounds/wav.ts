// Renders a cue's voices into the bytes of a 24 kHz, 16-bit, mono PCM WAV file.
import type { SoundVoice } from './cues';
import { sampleRate } from './sample_rate';

export { sampleRate };

const headerBytes = 44;

/** Nearest integer, halves away from zero. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** A small seeded generator of uniform numbers in [0, 1) (mulberry32). */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The number of samples a cue renders to: its last end plus 20 ms of silence. */
export function sampleCount(voices: readonly SoundVoice[]): number {
  let end = 0;
  for (const v of voices) end = Math.max(end, v.start + v.duration);
  return Math.ceil((end + 0.02) * sampleRate);
}

function envelope(t: number, attack: number, duration: number): number {
  if (t < attack) return t / attack;
  if (duration > attack) return Math.pow(Math.max(0, 1 - (t - attack) / (duration - attack)), 2.2);
  return 0;
}

/** Mixes the voices into samples in [-1, 1] (before quantising). */
export function renderSamples(voices: readonly SoundVoice[]): Float64Array {
  const n = sampleCount(voices);
  const buffer = new Float64Array(n);
  const random = seededRandom(7);
  for (const v of voices) {
    const first = roundHalfAway(v.start * sampleRate);
    const length = roundHalfAway(v.duration * sampleRate);
    let band = 0;
    let low = 0;
    for (let i = 0; i < length; i++) {
      const t = i / sampleRate;
      const e = envelope(t, v.attack, v.duration);
      let value: number;
      if (v.kind === 'tone') {
        const glideTime = v.glideTime ?? v.duration;
        const p =
          v.glideTo === undefined
            ? v.frequency
            : v.frequency + (v.glideTo - v.frequency) * Math.min(t / glideTime, 1);
        // The phase is the current pitch times the time since the voice began, as the cues were tuned.
        const s = Math.sin(2 * Math.PI * p * t);
        value = v.triangle ? (Math.asin(s) * 2) / Math.PI : s;
      } else {
        const w = random() * 2 - 1;
        const c = v.sweepTo === undefined ? v.cutoff : v.cutoff + ((v.sweepTo - v.cutoff) * t) / v.duration;
        const f = 2 * Math.sin((Math.PI * c) / sampleRate);
        band = band + f * (w - low - band / v.q);
        low = low + f * band;
        value = v.lowpass ? low : band;
      }
      const at = first + i;
      if (at >= 0 && at < n) buffer[at] += value * v.gain * e;
    }
  }
  return buffer;
}

/** The bytes of the WAV file of `voices`. */
export function renderWav(voices: readonly SoundVoice[]): Uint8Array {
  const samples = renderSamples(voices);
  const n = samples.length;
  const bytes = new Uint8Array(headerBytes + 2 * n);
  const view = new DataView(bytes.buffer);
  const text = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) view.setUint8(at + i, s.charCodeAt(i));
  };
  text(0, 'RIFF');
  view.setUint32(4, 36 + 2 * n, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, 2 * n, true);
  for (let i = 0; i < n; i++) {
    const clamped = Math.min(1, Math.max(-1, samples[i]));
    view.setInt16(headerBytes + 2 * i, roundHalfAway(clamped * 32767) || 0, true);
  }
  return bytes;
}
