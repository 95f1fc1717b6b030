// The colour faces other than the plain face and the one a first start draws with: their design tokens
// and the table rows of their colour roles. Start-up fetches this module before the first theme when
// the chosen face needs it; the appearance settings and the kit's gallery carry it. Until it is in, a
// theme of one of these faces borrows the first start's face.
import { AppTokens, lightSolid, shadow, sharedDark, tintedDark } from './app_tokens';
import type { Argb } from './color';
import './face_schemes_more';

/**
 * The shadow lists are built once and shared by every token set that uses them, so changing one in
 * place would alter all of those themes. The colour's top byte is its alpha: 0x38 is 56/255, about
 * 0.22, here, and 0x4d about 0.30 in the dark `S2`.
 */
const S1 = [shadow(0x380f1932, 0, 16, 40, -12)];
const S2 = [shadow(0x4d050a1e, 0, 16, 40, -12)];
const S4 = [shadow(0x0a14181a, 0, 1, 0, 0), shadow(0x1414181a, 0, 14, 32, 0)];
const S5 = [shadow(0x0a11141a, 0, 1, 2, 0), shadow(0x1411141a, 0, 18, 48, 0)];

/**
 * Both brightnesses share shape, blur and the glass flag; colours, panel opacity and shadows
 * differ. The accent passes through unchanged, and no other colour here is derived from it.
 */
function prismTheme(accent: Argb, dark: boolean): AppTokens {
  const common = {
    accent,
    glass: true,
    radiusPanel: 18,
    radiusCard: 12,
    radiusControl: 9,
    radiusPill: 999,
    blur: 20,
    prism: true,
    serif: true,
  };
  // `sharedDark` fills in tokens the light branch spells out. Fields written after the spread win
  // over the same names in it, so keep `raised` and `shadows` below it.
  if (dark) {
    return new AppTokens({
      ...common,
      bg: 0xff0b0d1c,
      surface: 0xff161828,
      panel: 0xff161828,
      panelAlpha: 0.42,
      ink: 0xffeef0f6,
      inkMuted: 0xffaeb5c6,
      hairline: 0x1affffff,
      ...sharedDark,
      raised: 0xff1e2134,
      shadows: S2,
    });
  }
  return new AppTokens({
    ...common,
    bg: 0xffe9eef6,
    surface: 0xffffffff,
    panel: 0xffffffff,
    panelAlpha: 0.56,
    ink: 0xff0f1216,
    inkMuted: 0xff4a525e,
    hairline: 0x24000000,
    scrim: 0x660f1216,
    positive: 0xff0b7a5c,
    teal: 0xff0b7a5c,
    danger: 0xffb63724,
    violet: 0xff6a3fe0,
    warning: 0xffa35e00,
    raised: 0xfff4f6fa,
    shadows: S1,
  });
}

/**
 * Panels are opaque and the hairline has alpha 0, so it draws nothing in either brightness; in
 * dark the shadow list is empty too.
 */
function soft(accent: Argb, dark: boolean): AppTokens {
  const common = {
    accent,
    glass: false,
    hairline: 0x00000000,
    radiusPanel: 26,
    radiusCard: 18,
    radiusControl: 12,
    radiusPill: 999,
    blur: 28,
    panelAlpha: 1.0,
    prism: false,
    serif: false,
  };
  if (dark) {
    return new AppTokens({
      ...common,
      bg: 0xff0e1013,
      surface: 0xff171a1f,
      panel: 0xff171a1f,
      ink: 0xffeceef2,
      inkMuted: 0xff9aa2af,
      ...sharedDark,
      raised: 0xff1f232a,
      shadows: [],
    });
  }
  return new AppTokens({
    ...common,
    bg: 0xfff2f3f5,
    surface: 0xffffffff,
    panel: 0xffffffff,
    ink: 0xff15181d,
    inkMuted: 0xff5f6672,
    scrim: 0x66111418,
    positive: 0xff097456,
    teal: 0xff097456,
    danger: 0xffb63724,
    violet: 0xff6b3bff,
    warning: 0xff975a00,
    raised: 0xfff7f8fa,
    shadows: S5,
  });
}

/**
 * `radii` runs panel, card, control: `neonDark` sets the same 24, 16 and 12 by name, so change
 * both together.
 */
function neon(accent: Argb): AppTokens {
  return lightSolid(accent, {
    bg: 0xfff5f7f1,
    ink: 0xff14181a,
    inkMuted: 0xff5f6a62,
    hairline: 0x1a14181a,
    scrim: 0x6614181a,
    positive: 0xff0b7a5c,
    danger: 0xffb8482c,
    violet: 0xff5b4fd6,
    warning: 0xff9a5b00,
    radii: [24, 16, 12],
    shadows: S4,
    serif: false,
  });
}

function warm(accent: Argb): AppTokens {
  return lightSolid(accent, {
    bg: 0xfffbf3e7,
    ink: 0xff2b2118,
    inkMuted: 0xff6b5e52,
    hairline: 0x142b2118,
    scrim: 0x662b2118,
    positive: 0xff0b7a5c,
    danger: 0xffc2412b,
    violet: 0xff6a3fe0,
    warning: 0xffa35e00,
    radii: [28, 18, 12],
    shadows: [],
    serif: true,
  });
}

/**
 * `copyWith` replaces the radii `tintedDark` gives, so the face keeps its shape when the
 * brightness changes.
 */
function neonDark(accent: Argb): AppTokens {
  return tintedDark(accent, 0xff0c0f0a, 0xffecf2e4, 0xff9aa594, 0xff161b12, 0xff1d2318).copyWith({
    radiusPanel: 24,
    radiusCard: 16,
    radiusControl: 12,
  });
}

/**
 * Repeats the radii and `serif` of `warm`, which would otherwise differ between light and dark.
 */
function warmDark(accent: Argb): AppTokens {
  return tintedDark(accent, 0xff14110d, 0xfff1e9df, 0xffa89c8f, 0xff1e1914, 0xff262019).copyWith({
    radiusPanel: 28,
    radiusCard: 18,
    radiusControl: 12,
    serif: true,
  });
}

// Attaches the builders to the shared `AppTokens` class as the module loads; callers reach them
// there, under these function names. Imports run first, so `face_schemes_more` has loaded by this
// point.
Object.assign(AppTokens, { prismTheme, soft, neon, warm, neonDark, warmDark });
