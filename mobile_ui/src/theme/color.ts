// Colours of the kit are 32-bit ARGB numbers (0xAARRGGBB), the form the token tables are written in.
// Views turn them into CSS with `cssColor` at the last moment.

export type Argb = number;

export const white: Argb = 0xffffffff;
/** The dark content colour used on light fills. */
export const darkOnFill: Argb = 0xff07101e;

export function alphaOf(c: Argb): number {
  return ((c >>> 24) & 0xff) / 255;
}

function channels(c: Argb): [number, number, number, number] {
  return [(c >>> 24) & 0xff, (c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff];
}

function pack(a: number, r: number, g: number, b: number): Argb {
  const q = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
  return ((q(a) << 24) | (q(r) << 16) | (q(g) << 8) | q(b)) >>> 0;
}

/** The same colour with its alpha set to `opacity` (0 to 1). */
export function withOpacity(c: Argb, opacity: number): Argb {
  const [, r, g, b] = channels(c);
  return pack(Math.max(0, Math.min(1, opacity)) * 255, r, g, b);
}

/** A CSS colour for `c`: `#rrggbb` when opaque, else `rgba(…)`. */
export function cssColor(c: Argb): string {
  const [a, r, g, b] = channels(c);
  if (a === 255) return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, '0')}`;
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

/** `cssColor` of `c` at `opacity`. */
export function cssAt(c: Argb, opacity: number): string {
  return cssColor(withOpacity(c, opacity));
}

/** Relative luminance (sRGB, 0 to 1) of the colour's RGB part; alpha is ignored. */
export function luminance(c: Argb): number {
  const [, r, g, b] = channels(c);
  const lin = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The contrast ratio of two opaque colours, from 1 to 21 (WCAG). */
export function contrastRatio(a: Argb, b: Argb): number {
  const x = luminance(a);
  const y = luminance(b);
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

/**
 * `color`, or the nearest mix of it toward `ink` that reads on every one of `backgrounds` with at least
 * the contrast `ratio` (4.5, the rule for normal text); `ink` itself when no mix does.
 */
export function readableOn(color: Argb, backgrounds: readonly Argb[], ink: Argb, ratio = 4.5): Argb {
  const reads = (c: Argb) => backgrounds.every((bg) => contrastRatio(c, bg) >= ratio);
  for (let step = 0; step <= 10; step++) {
    const mixed = step === 0 ? color : lerpColor(color, ink, step / 10);
    if (reads(mixed)) return mixed;
  }
  return ink;
}

/** The content colour on a coloured fill that has none of its own: dark on light fills, else white. */
export function contentOn(fill: Argb): Argb {
  return luminance(fill) > 0.4 ? darkOnFill : white;
}

/** Linear interpolation of each channel, alpha included. */
export function lerpColor(a: Argb, b: Argb, t: number): Argb {
  const x = channels(a);
  const y = channels(b);
  return pack(
    x[0] + (y[0] - x[0]) * t,
    x[1] + (y[1] - x[1]) * t,
    x[2] + (y[2] - x[2]) * t,
    x[3] + (y[3] - x[3]) * t,
  );
}

/** `fg` painted over `bg` (source-over). */
export function alphaBlend(fg: Argb, bg: Argb): Argb {
  const [fa, fr, fgG, fb] = channels(fg);
  const [ba, br, bgG, bb] = channels(bg);
  const af = fa / 255;
  const ab = ba / 255;
  const out = af + ab * (1 - af);
  if (out === 0) return 0;
  const mix = (f: number, b: number) => (f * af + b * ab * (1 - af)) / out;
  return pack(out * 255, mix(fr, br), mix(fgG, bgG), mix(fb, bb));
}

export function lerpNumber(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}
