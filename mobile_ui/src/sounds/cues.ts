// The cue table: every interface sound is a few synthesised voices, rendered on first use.

interface VoiceBase {
  /** Seconds from the beginning of the cue. */
  start: number;
  /**
   * Seconds the voice lasts, attack included. The fade takes up what the attack leaves, so an
   * attack as long as the duration gives no fade at all.
   */
  duration: number;
  /** Linear amplitude factor. */
  gain: number;
  /** Seconds of the rise from silence. */
  attack: number;
}

export interface ToneVoice extends VoiceBase {
  kind: 'tone';
  frequency: number;
  /**
   * Pitch in hertz that the renderer moves to in a straight line from `frequency` and then holds.
   * "uncomplete" goes from 587.33 to 440 in 0.07 s and stays at 440 for its last 0.03 s.
   */
  glideTo?: number;
  /** Seconds the glide takes; the whole duration when absent. */
  glideTime?: number;
  triangle: boolean;
}

export interface NoiseVoice extends VoiceBase {
  kind: 'noise';
  /**
   * In hertz; the renderer turns it into the filter coefficient 2 * sin(π * cutoff / 24000), so
   * 500 gives about 0.131.
   */
  cutoff: number;
  /**
   * Cutoff reached in a straight line at the end of the voice; unlike a tone's glide, the sweep
   * has no time of its own.
   */
  sweepTo?: number;
  /** Low-pass output when true, band-pass otherwise. */
  lowpass: boolean;
  /**
   * Divides the filter's damping term, so it must not be 0; a higher value damps less and rings
   * more.
   */
  q: number;
}

export type SoundVoice = ToneVoice | NoiseVoice;

export function tone(
  frequency: number,
  start: number,
  duration: number,
  gain: number,
  attack: number,
  more: { glideTo?: number; glideTime?: number; triangle?: boolean } = {},
): ToneVoice {
  return {
    kind: 'tone',
    frequency,
    start,
    duration,
    gain,
    attack,
    triangle: more.triangle ?? false,
    ...glide(more),
  };
}

/**
 * Copies only the values that were given, so a steady tone has no `glideTo` key. A `glideTime`
 * without a `glideTo` is kept but changes nothing in the rendering.
 */
function glide(more: { glideTo?: number; glideTime?: number }): { glideTo?: number; glideTime?: number } {
  const out: { glideTo?: number; glideTime?: number } = {};
  if (more.glideTo !== undefined) out.glideTo = more.glideTo;
  if (more.glideTime !== undefined) out.glideTime = more.glideTime;
  return out;
}

export function noise(
  cutoff: number,
  q: number,
  lowpass: boolean,
  start: number,
  duration: number,
  gain: number,
  attack: number,
  sweepTo?: number,
): NoiseVoice {
  const v: NoiseVoice = { kind: 'noise', cutoff, q, lowpass, start, duration, gain, attack };
  if (sweepTo !== undefined) v.sweepTo = sweepTo;
  return v;
}

/** A plucked note: the tone and a short, quiet overtone at `ratio` times its pitch. */
export function pluck(f: number, s: number, g: number, d: number, ratio = 4): ToneVoice[] {
  // Gain comes before duration in this parameter list, the reverse of `tone`. pluck(880, 0.075,
  // 0.2, 0.36) gives 880 Hz at gain 0.2 for 0.36 s, and 3520 Hz at gain 0.032 for 0.12 s.
  return [tone(f, s, d, g, 0.005), tone(f * ratio, s, Math.min(d, 0.12), g * 0.16, 0.003)];
}

/**
 * A new cue needs its name here and an entry at the same position in the table. The compiler
 * rejects a table key that is not listed, but a listed name without an entry shows up only in the
 * test that compares the two.
 */
export const cueNames = [
  'complete',
  'uncomplete',
  'check',
  'capture',
  'undo',
  'delete',
  'start',
  'finish',
  'celebrate',
  'grade-again',
  'grade-hard',
  'grade-good',
  'grade-easy',
  'notify',
  'toggle',
  'open',
  'close',
] as const;

export type CueName = (typeof cueNames)[number];

/**
 * Keyed by plain string, so a caller can ask for a name it has not checked and simply find
 * nothing.
 */
let table: ReadonlyMap<string, readonly SoundVoice[]> | null = null;

/** The cues by name, in table order; built on first use. */
export function cueTable(): ReadonlyMap<string, readonly SoundVoice[]> {
  if (table) return table;
  const t = new Map<CueName, SoundVoice[]>([
    ['complete', [...pluck(659.25, 0, 0.22, 0.3), ...pluck(880, 0.075, 0.2, 0.36)]],
    ['uncomplete', [tone(587.33, 0, 0.1, 0.12, 0.004, { glideTo: 440, glideTime: 0.07, triangle: true })]],
    ['check', pluck(783.99, 0, 0.2, 0.24, 2.76)],
    ['capture', [tone(320, 0, 0.085, 0.2, 0.004, { glideTo: 660, glideTime: 0.045 })]],
    ['undo', [noise(500, 1.4, false, 0, 0.22, 0.16, 0.17, 2200)]],
    [
      'delete',
      [
        tone(170, 0, 0.16, 0.26, 0.004, { glideTo: 92, glideTime: 0.1 }),
        noise(420, 0.7, true, 0, 0.07, 0.05, 0.003),
      ],
    ],
    [
      'start',
      [
        ...pluck(523.25, 0, 0.17, 0.26),
        ...pluck(659.25, 0.09, 0.17, 0.26),
        ...pluck(783.99, 0.18, 0.18, 0.36),
      ],
    ],
    [
      'finish',
      [
        tone(523.25, 0, 0.6, 0.1, 0.05),
        tone(659.25, 0.02, 0.58, 0.085, 0.05),
        tone(783.99, 0.04, 0.56, 0.075, 0.05),
        tone(1046.5, 0.06, 0.5, 0.04, 0.06, { triangle: true }),
      ],
    ],
    [
      'celebrate',
      [
        ...pluck(783.99, 0, 0.13, 0.22, 2.76),
        ...pluck(1046.5, 0.06, 0.12, 0.22, 2.76),
        ...pluck(1318.51, 0.12, 0.11, 0.24, 2.76),
        ...pluck(1567.98, 0.18, 0.1, 0.34, 2.76),
      ],
    ],
    ['grade-again', pluck(440, 0, 0.17, 0.22)],
    ['grade-hard', pluck(523.25, 0, 0.17, 0.22)],
    ['grade-good', pluck(659.25, 0, 0.17, 0.24)],
    ['grade-easy', pluck(880, 0, 0.17, 0.26)],
    ['notify', [...pluck(880, 0, 0.2, 0.55, 2.76), tone(659.25, 0.11, 0.45, 0.08, 0.01)]],
    ['toggle', [tone(1180, 0, 0.04, 0.07, 0.002)]],
    ['open', [tone(440, 0, 0.09, 0.05, 0.01, { glideTo: 560, glideTime: 0.07 })]],
    ['close', [tone(560, 0, 0.09, 0.05, 0.01, { glideTo: 440, glideTime: 0.07 })]],
  ]);
  table = t;
  return t;
}
