/*
 * Pins down the theme builder, the colour tokens and the appearance helpers by calling them
 * directly and comparing results, without rendering a component. A shared option builder supplies
 * defaults, and each case overrides what it is about. The first group checks exact tokens and
 * scheme roles per face, the second measures contrast ratios over combinations of face, brightness
 * and style, and the last covers how a stored choice and a mode resolve to a face. Colours are
 * packed as 0xAARRGGBB numbers, so the expected values include their opacity.
 */
import { describe, expect, it } from 'vitest';
import { appTheme, appTokensFor, type AppThemeOptions } from './app_theme';
import { AppAppearanceDetails, type AppAppearance } from './appearance';
import { AppTokens } from './app_tokens';
import { badgeRed } from '../widgets/more_sheet';
import { alphaBlend, contrastRatio, cssColor, darkOnFill, white, withOpacity } from './color';

/**
 * The accent 0xff112233 matches no expected colour in the tables, so a face that let the handed-in
 * accent through would fail instead of passing by chance. The extra options are spread last and
 * therefore override the solid default.
 */
const opts = (
  appearance: AppAppearance,
  brightness: 'light' | 'dark',
  extra: Partial<AppThemeOptions> = {},
): AppThemeOptions => ({
  accent: 0xff112233,
  brightness,
  appearance,
  style: 'solid',
  ...extra,
});

describe('appTheme', () => {
  // Style alone does not decide glass: light and dark turn translucent under the glass style, warm
  // stays at alpha 1.0 even when glass is asked for, and prism is glass even under solid.
  it.each([
    // appearance, brightness, style, seed accent, fill, on-fill, panelAlpha, glass, bg
    ['system', 'light', 'solid', 0xff1b6eab, 0xff7bcaff, darkOnFill, 1.0, false, 0xfff1f2f0],
    ['dark', 'dark', 'solid', 0xff7bcaff, 0xff7bcaff, darkOnFill, 1.0, false, 0xff0c0e12],
    ['light', 'light', 'glass', 0xff1b6eab, 0xff7bcaff, darkOnFill, 0.58, true, 0xfff1f2f0],
    ['light', 'dark', 'glass', 0xff7bcaff, 0xff7bcaff, darkOnFill, 0.52, true, 0xff0c0e12],
    ['warm', 'light', 'glass', 0xff1b6eab, 0xff7bcaff, darkOnFill, 1.0, false, 0xfffbf3e7],
    ['prism', 'light', 'solid', 0xff1b6eab, 0xff1b6eab, white, 0.56, true, 0xffe9eef6],
    ['prism', 'dark', 'solid', 0xff7bcaff, 0xff1b6eab, white, 0.42, true, 0xff0b0d1c],
    ['neon', 'light', 'solid', 0xff567100, 0xffc6f24e, 0xff0c1200, 1.0, false, 0xfff5f7f1],
    ['terracotta', 'dark', 'solid', 0xfff08a6c, 0xfff08a6c, 0xff1a0703, 1.0, false, 0xff120e0c],
  ] as const)('%s in %s (%s)', (appearance, brightness, style, seed, fill, onFill, panelAlpha, glass, bg) => {
    const theme = appTheme(opts(appearance, brightness, { style }));
    const t = AppTokens.of(theme);
    expect({
      seed: t.accent,
      fill: t.fill,
      onFill: t.onFill,
      panelAlpha: t.panelAlpha,
      glass: t.glass,
      bg: t.bg,
    }).toEqual({
      seed,
      fill,
      onFill,
      panelAlpha,
      glass,
      bg,
    });
    expect(theme.palette.mode).toBe(brightness);
    // The scheme has to agree with the tokens, and accent and fill go to different roles. For neon
    // in light, primary is 0xff567100 while secondaryContainer is 0xffc6f24e.
    expect(theme.appScheme.primary).toBe(seed);
    expect(theme.appScheme.secondaryContainer).toBe(fill);
    expect(theme.appScheme.onSecondaryContainer).toBe(onFill);
    // On dark pages, content on the accent takes the page background: terracotta expects
    // 0xff120e0c on 0xfff08a6c. On light pages it is white.
    expect(theme.appScheme.onPrimary).toBe(brightness === 'dark' ? bg : white);
  });

  it('sets the palette mode from the luminance of the page background', () => {
    expect(appTheme(opts('soft', 'dark')).palette.mode).toBe('dark');
    expect(appTheme(opts('soft', 'light')).palette.mode).toBe('light');
  });

  it('draws the soft face dividers in muted ink although its hairline is transparent', () => {
    const light = appTheme(opts('soft', 'light'));
    expect(light.appScheme.outline).toBe(0x295f6672);
    // The same colour in CSS form: 0x5f, 0x66, 0x72 are 95, 102, 114, and the alpha 0x29 is 41 of
    // 255, which rounds to 0.161.
    expect(light.palette.divider).toBe('rgba(95, 102, 114, 0.161)');
    expect(appTheme(opts('soft', 'dark')).appScheme.outlineVariant).toBe(0x389aa2af);
    expect(appTheme(opts('warm', 'light')).appScheme.outline).toBe(0x142b2118);
  });

  it.each([
    ['soft', 'light', 0xfff7f8fa],
    ['warm', 'light', 0xfff2e6d5],
    ['warm', 'dark', 0xff262019],
    ['prism', 'light', 0xffdde3ec],
    ['light', 'light', 0xffe6e7e4],
    ['light', 'dark', 0xff1e232b],
  ] as const)('highest surface container of %s in %s', (face, brightness, colour) => {
    expect(appTheme(opts(face, brightness)).appScheme.surfaceContainerHighest).toBe(colour);
  });

  it('keeps the generated roles that the kit does not replace', () => {
    const s = appTheme(opts('neon', 'light')).appScheme;
    expect(s.primaryContainer).not.toBe(s.primary);
    // The unsigned shift matters: a signed one would turn an opaque colour into -1 instead of
    // 0xff.
    expect(s.error >>> 24).toBe(0xff);
  });

  it('carries the wallpaper and the text styles', () => {
    const theme = appTheme(opts('terracotta', 'light', { wallpaper: '/dunes-light.svg' }));
    expect(theme.appTokens.wallpaper).toBe('/dunes-light.svg');
    expect(theme.typography.displaySmall).toMatchObject({
      fontSize: '30px',
      fontWeight: 700,
      letterSpacing: '-1px',
      lineHeight: 1.08,
    });
    expect(theme.typography.labelSmall).toMatchObject({ fontSize: '12px', letterSpacing: '0.6px' });
    expect(theme.typography.fontFamily).toContain('Inter');
  });

  it('uses the handed-in accent and fill only for a face without an accent pair', () => {
    // Every face has a pair, so the fallbacks never win; the plain face stands in for the modes.
    expect(appTokensFor(opts('dark', 'light', { fill: 0xff000000 })).fill).toBe(0xff7bcaff);
  });
});

describe('text in the accent colour', () => {
  const faces = ['system', 'dark', 'light', 'warm', 'soft', 'neon', 'terracotta', 'prism'] as const;
  // Eight faces, two brightnesses and two styles give 32 cases, so a new face must be added to the
  // list above to be measured.
  const every = faces.flatMap((appearance) =>
    (['light', 'dark'] as const).flatMap((brightness) =>
      (['solid', 'glass'] as const).map((style) => [appearance, brightness, style] as const),
    ),
  );

  it.each(every)('reads at 4.5:1 on the tinted boxes of %s in %s (%s)', (appearance, brightness, style) => {
    const t = appTokensFor(opts(appearance, brightness, { style }));
    // Order counts here: the check further down picks index 2, the 8% ink tint, as its reference.
    const tints = [0.04, 0.06, 0.08].map((a) => withOpacity(t.ink, a));
    tints.push(...[0.1, 0.12, 0.14].map((a) => withOpacity(t.accent, a)));
    // Each tint is blended over its ground before measuring, since the reader sees the mixed
    // colour. With the two bare grounds that makes 14 ratios per case.
    for (const under of [t.bg, t.surface]) {
      expect(contrastRatio(t.accentText, under)).toBeGreaterThanOrEqual(4.5);
      for (const tint of tints)
        expect(contrastRatio(t.accentText, alphaBlend(tint, under))).toBeGreaterThanOrEqual(4.5);
    }
    // It stays the accent wherever the accent already reads.
    if (contrastRatio(t.accent, alphaBlend(tints[2]!, t.bg)) >= 5) expect(t.accentText).toBe(t.accent);
    // The theme's focused field label and links use it.
    const theme = appTheme(opts(appearance, brightness, { style }));
    // If the override were missing, the optional chaining would yield undefined and the comparison
    // below would fail.
    const label = theme.components?.MuiInputLabel?.styleOverrides?.root as Record<string, { color?: string }>;
    expect(label['&.Mui-focused']?.color).toBe(cssColor(t.accentText));
  });

  it("the More badge's white count reads at 4.5:1", () => {
    expect(contrastRatio(white, badgeRed)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('appearance details', () => {
  // A stored light face wins, then the current appearance if it is one, then terracotta. Matching
  // is case-sensitive: 'Prism' is not recognised, so the result falls to 'light'.
  it.each([
    ['warm', 'dark', 'warm'],
    ['dark', 'dark', 'terracotta'],
    ['nonsense', 'soft', 'soft'],
    [null, 'system', 'terracotta'],
    ['Prism', 'light', 'light'],
  ] as const)('initialLightStyle(%s, %s) is %s', (stored, appearance, face) => {
    expect(AppAppearanceDetails.initialLightStyle(stored, appearance)).toBe(face);
  });

  // The face matters in light mode alone; dark and system pass through unchanged. A face of
  // 'system' cannot stand for light mode, so it becomes 'light'.
  it.each([
    ['dark', 'warm', 'dark'],
    ['system', 'warm', 'system'],
    ['light', 'warm', 'warm'],
    ['light', 'system', 'light'],
  ] as const)('forMode(%s, %s) is %s', (mode, face, result) => {
    expect(AppAppearanceDetails.forMode(mode, face)).toBe(result);
  });

  it('names the mode and the face to build themes from', () => {
    expect(AppAppearanceDetails.mode('prism')).toBe('light');
    expect(AppAppearanceDetails.mode('system')).toBe('system');
    expect(AppAppearanceDetails.lightFace('dark', 'neon')).toBe('neon');
    expect(AppAppearanceDetails.lightFace('dark', 'system')).toBe('light');
    // An appearance that is itself a light face beats the remembered one, so soft wins over neon
    // here, whereas dark above gives way to it.
    expect(AppAppearanceDetails.lightFace('soft', 'neon')).toBe('soft');
    expect(AppAppearanceDetails.faceAccent('system')).toBeNull();
  });
});
