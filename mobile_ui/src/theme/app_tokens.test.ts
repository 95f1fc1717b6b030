/*
 * Pins the values of the token sets and the rules that derive further values from them. A table
 * checks telling fields of several faces, and later groups check the colour fallbacks, the
 * wallpaper-dependent values, copying and interpolation, and the tokens given to a plain MUI
 * theme. The expected colours are written as ARGB literals, so a change of a face's palette has to
 * be repeated here.
 */
import { describe, expect, it } from 'vitest';
import { AppTokens } from './app_tokens';
import { contentOn, darkOnFill, luminance, white } from './color';
import { createTheme } from '@mui/material/styles';

const blue = 0xff1b6eab;

describe('token sets of the faces', () => {
  // The telling values of three faces in light and dark.
  const cases: [string, AppTokens, Partial<Record<keyof AppTokens, unknown>>][] = [
    [
      'paper solid',
      AppTokens.paper(blue),
      { bg: 0xfff1f2f0, panelAlpha: 1.0, glass: false, radiusPanel: 22, isDark: false },
    ],
    ['paper glass', AppTokens.paper(blue, true), { panelAlpha: 0.58, glass: true }],
    [
      'inkTheme glass',
      AppTokens.inkTheme(blue, true),
      { bg: 0xff0c0e12, panelAlpha: 0.52, hairline: 0x1feceef2, isDark: true },
    ],
    [
      'prism light',
      AppTokens.prismTheme(blue, false),
      {
        panelAlpha: 0.56,
        blur: 20,
        radiusControl: 9,
        prism: true,
        serif: true,
        glass: true,
        scrim: 0x660f1216,
      },
    ],
    [
      'prism dark',
      AppTokens.prismTheme(blue, true),
      { bg: 0xff0b0d1c, panelAlpha: 0.42, raised: 0xff1e2134, isDark: true },
    ],
    [
      'warm light',
      AppTokens.warm(blue),
      { bg: 0xfffbf3e7, radiusPanel: 28, serif: true, glass: false, danger: 0xffc2412b },
    ],
    // _tintedDark: ink at 0.1 as hairline, shared dark tones, then the face's radii and serif.
    [
      'warm dark',
      AppTokens.warmDark(blue),
      { hairline: 0x1af1e9df, panel: 0xff1e1914, radiusCard: 18, serif: true, violet: 0xffa48bff },
    ],
    [
      'terracotta dark',
      AppTokens.terracottaDark(blue),
      { radiusPanel: 24, serif: false, scrim: 0x99000000, positive: 0xff3fd3b4 },
    ],
    [
      'soft light',
      AppTokens.soft(blue, false),
      { hairline: 0, hairlineVisible: false, radiusPanel: 26, raised: 0xfff7f8fa },
    ],
  ];
  it.each(cases)('%s', (_, tokens, expected) => {
    // Comparing key and value as a pair puts the field's name into the failure message.
    for (const [key, value] of Object.entries(expected))
      expect([key, tokens[key as keyof AppTokens]]).toEqual([key, value]);
    expect(tokens.radiusPill).toBe(999);
    // Teal has no tone of its own in these faces; a face that gives it one breaks this check.
    expect(tokens.teal).toBe(tokens.positive);
    expect(tokens.accent).toBe(blue);
  });

  it('gives each shadowed face its shadows and the others none', () => {
    expect(AppTokens.prismTheme(blue, false).shadows).toEqual([
      { color: 0x380f1932, x: 0, y: 16, blur: 40, spread: -12 },
    ]);
    // The soft face casts its two shadows in light only; in dark its list is empty.
    expect(AppTokens.soft(blue, false).shadows).toHaveLength(2);
    expect(AppTokens.soft(blue, true).shadows).toEqual([]);
    expect(AppTokens.warm(blue).shadows).toEqual([]);
  });
});

describe('derived values', () => {
  // The same expectation is put to the token getter and to `contentOn`, since tokens with neither
  // fill nor on-fill colour derive the latter from the accent.
  it.each([
    ['neon lime accent', 0xffc6f24e, darkOnFill],
    ['blue accent', blue, white],
    ['white', white, darkOnFill],
    ['black', 0xff000000, white],
  ])('onFill of tokens without fill or onFill, %s', (_, accent, onFill) => {
    expect(AppTokens.paper(accent).onFill).toBe(onFill);
    expect(contentOn(accent)).toBe(onFill);
  });

  it('prefers a given on-fill colour, and derives from fill before accent', () => {
    expect(AppTokens.paper(blue).copyWith({ onFill: 0xff0c1200 }).onFill).toBe(0xff0c1200);
    // Blue alone would give white, so the dark result shows that the lighter fill was used and
    // that `copyWith` did not store the colour derived earlier.
    expect(AppTokens.paper(blue).copyWith({ fill: 0xff7bcaff }).onFill).toBe(darkOnFill);
  });

  it('decides dark by the luminance of the page background', () => {
    expect(luminance(0xffffffff)).toBeCloseTo(1);
    expect(luminance(0xff000000)).toBe(0);
    // A mid grey by its channel values is still dark, because luminance is not linear in them:
    // 0x80 gives 0.216, well under the 0.5 limit.
    const mid = new AppTokens({ ...AppTokens.paper(blue).fields, bg: 0xff808080 }); // luminance 0.216
    expect(mid.isDark).toBe(true);
    const pale = new AppTokens({ ...AppTokens.paper(blue).fields, bg: 0xffbcbcbc }); // luminance 0.5029
    expect(pale.isDark).toBe(false);
  });

  it('lifts text only over a wallpaper', () => {
    const plain = AppTokens.inkTheme(blue);
    expect(plain.lift).toEqual([]);
    expect(plain.liftMuted).toBe(plain.inkMuted);
    expect(plain.floatFill).toBeNull();
    const papered = plain.copyWith({ wallpaper: '/w.svg' });
    // The first lift shadow is the tight one; in dark it is black at 0x73, about 45%.
    expect(papered.lift[0].color).toBe(0x73000000);
    // The surface 0xff15191f at 0.72 opacity: 0.72 × 255 = 183.6, rounded to 184, which is 0xb8.
    expect(papered.floatFill).toBe(0xb815191f);
    expect(papered.liftMuted).not.toBe(plain.inkMuted);
    // Prism tokens skip the surface calculation and use a fixed translucent white in light.
    expect(AppTokens.prismTheme(blue, false).copyWith({ wallpaper: '/w.svg' }).floatFill).toBe(0x73ffffff);
  });

  it('gives the serif face the display font with its soft axes', () => {
    expect(AppTokens.warm(blue).display(30, -1, 1.08)).toMatchObject({
      fontWeight: 500,
      fontVariationSettings: '"SOFT" 60, "WONK" 0',
    });
    expect(AppTokens.paper(blue).display(30, -1, 1.08, 0xffff0000)).toMatchObject({
      fontWeight: 700,
      color: '#ff0000',
    });
  });
});

describe('copyWith and lerp', () => {
  it('copyWith with nothing keeps every field, and cannot clear the wallpaper', () => {
    const t = AppTokens.paper(blue).copyWith({ fill: 0xff7bcaff, wallpaper: '/a.svg' });
    expect(t.copyWith().fields).toEqual(t.fields);
    // Null and undefined both mean "keep", so the fill and the wallpaper set above survive.
    expect(t.copyWith({ wallpaper: null, fill: undefined }).fields).toEqual(t.fields);
    expect(t.copyWith({ radiusCard: 3 }).radiusCard).toBe(3);
  });

  it('interpolates colours and numbers and switches flags at one half', () => {
    const a = AppTokens.paper(blue);
    const b = AppTokens.prismTheme(0xff7bcaff, true).copyWith({ wallpaper: '/b.svg' });
    // Without a target there is nothing to blend, and the very same instance comes back rather
    // than an equal copy.
    expect(a.lerp(null, 0.3)).toBe(a);
    const mid = a.lerp(b, 0.5);
    // Paper's panel radius of 22 has moved to 20 at the halfway point.
    expect(mid.radiusPanel).toBe(20);
    // Exactly 0.5 already takes the other side's flags, wallpaper and shadows; 0.49 below still
    // takes the first side's.
    expect([mid.glass, mid.prism, mid.serif, mid.wallpaper, mid.shadows]).toEqual([
      true,
      true,
      true,
      '/b.svg',
      b.shadows,
    ]);
    const before = a.lerp(b, 0.49);
    expect([before.glass, before.prism, before.wallpaper, before.shadows]).toEqual([false, false, null, []]);
    expect(a.lerp(b, 0).bg).toBe(a.bg);
    expect(a.lerp(b, 1).bg).toBe(b.bg);
    // Both sides' fills fall back to accents, so the result always carries a fill and an on-fill colour.
    expect(a.lerp(b, 1).fill).toBe(0xff7bcaff);
    // Reading `fields` shows the stored on-fill colour, not the getter's derived one, so this
    // proves that `lerp` wrote it.
    expect(a.lerp(b, 0).fields.onFill).toBe(white);
  });
});

describe('AppTokens.of', () => {
  it('falls back to the plain face of the theme brightness, made with its primary colour, never glass', () => {
    const light = AppTokens.of(createTheme({ palette: { primary: { main: '#c6f24e' } } }));
    // The hex primary colour comes back as opaque ARGB, so `#c6f24e` is expected as 0xffc6f24e.
    expect([light.bg, light.accent, light.glass]).toEqual([0xfff1f2f0, 0xffc6f24e, false]);
    const dark = AppTokens.of(createTheme({ palette: { mode: 'dark', primary: { main: '#1b6eab' } } }));
    expect([dark.bg, dark.accent, dark.glass]).toEqual([0xff0c0e12, blue, false]);
  });
});
