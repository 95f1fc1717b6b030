// The design tokens every screen reads its colours, radii, surface style and wallpaper from. One
// immutable `AppTokens` rides on the MUI theme (`theme.appTokens`) and views read it with
// `useAppTokens()`.
import { useTheme, type Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import {
  alphaBlend,
  contentOn,
  cssColor,
  lerpColor,
  lerpNumber,
  luminance,
  readableOn,
  withOpacity,
  white,
  type Argb,
} from './color';

/**
 * Offsets, blur and spread are CSS pixels, written out by `cssBoxShadows`.
 */
export interface BoxShadow {
  readonly color: Argb;
  readonly x: number;
  readonly y: number;
  readonly blur: number;
  readonly spread: number;
}

/**
 * Has no spread because CSS `text-shadow` does not accept one.
 */
export interface TextShadow {
  readonly color: Argb;
  readonly x: number;
  readonly y: number;
  readonly blur: number;
}

/** A URL of a wallpaper image. */
export type WallpaperImage = string;

/**
 * The input of the `AppTokens` constructor. Here `onFill` is the stored colour, which may be
 * absent, while `AppTokens.onFill` is a getter that always yields a colour.
 */
export interface AppTokenFields {
  bg: Argb;
  surface: Argb;
  panel: Argb;
  /**
   * An opacity from 0 to 1, kept apart from `panel` so that glass and solid variants can share the
   * panel colour; `panelFill` joins the two.
   */
  panelAlpha: number;
  ink: Argb;
  inkMuted: Argb;
  hairline: Argb;
  scrim: Argb;
  positive: Argb;
  danger: Argb;
  violet: Argb;
  teal: Argb;
  warning: Argb;
  accent: Argb;
  glass: boolean;
  radiusPanel: number;
  radiusCard: number;
  radiusControl: number;
  radiusPill: number;
  blur: number;
  raised: Argb;
  shadows: readonly BoxShadow[];
  fill?: Argb | null;
  onFill?: Argb | null;
  prism: boolean;
  serif: boolean;
  wallpaper?: WallpaperImage | null;
}

/**
 * The fields `copyWith` can replace. Null counts as not given, so a null wallpaper means "no
 * wallpaper" only when the copied tokens have none yet, as with the sets built below.
 */
export interface AppTokensCopy {
  fill?: Argb | null;
  onFill?: Argb | null;
  radiusCard?: number | null;
  radiusControl?: number | null;
  radiusPanel?: number | null;
  serif?: boolean | null;
  wallpaper?: WallpaperImage | null;
}

/** A border drawn inside a shape. */
export interface InnerEdge {
  readonly color: Argb;
  readonly width: number;
}

/** A top-to-bottom gradient. */
export interface Gloss {
  readonly colors: readonly Argb[];
  /**
   * Fractions from 0 to 1, paired with `colors` by index, so both lists need the same length.
   */
  readonly stops: readonly number[];
}

export const shadow = (color: Argb, x: number, y: number, blur: number, spread: number): BoxShadow => ({
  color,
  x,
  y,
  blur,
  spread,
});

/**
 * A faint one-pixel edge (alpha 0x0a, about 4%) under a wide soft drop (0x14, about 8%), both in
 * the terracotta ink 0x122346.
 */
const S3 = [shadow(0x0a122346, 0, 1, 0, 0), shadow(0x14122346, 0, 14, 32, 0)];

/** `AppTokens.accentText` of each tokens value, worked out once. */
const accentTexts = new WeakMap<AppTokens, Argb>();

export const serifFontFamily = '"Fraunces Variable", "Fraunces", Georgia, serif';

/**
 * An immutable set of design values. The factories fill in the fields, the getters derive colours
 * from them on each read, and `copyWith` and `lerp` return new instances, so a set can be shared
 * between components without one changing it for another.
 */
export class AppTokens implements Readonly<AppTokenFields> {
  readonly bg!: Argb;
  readonly surface!: Argb;
  readonly panel!: Argb;
  readonly panelAlpha!: number;
  readonly ink!: Argb;
  readonly inkMuted!: Argb;
  readonly hairline!: Argb;
  readonly scrim!: Argb;
  readonly positive!: Argb;
  readonly danger!: Argb;
  readonly violet!: Argb;
  readonly teal!: Argb;
  readonly warning!: Argb;
  readonly accent!: Argb;
  readonly glass!: boolean;
  readonly radiusPanel!: number;
  readonly radiusCard!: number;
  readonly radiusControl!: number;
  readonly radiusPill!: number;
  readonly blur!: number;
  readonly raised!: Argb;
  readonly shadows!: readonly BoxShadow[];
  readonly fill!: Argb | null;
  private readonly _onFill!: Argb | null;
  readonly prism!: boolean;
  readonly serif!: boolean;
  readonly wallpaper!: WallpaperImage | null;

  // The faces that come with their colour roles (`other_faces.ts` puts them here when it loads).
  declare static prismTheme: (accent: Argb, dark: boolean) => AppTokens;
  /**
   * `declare` creates no property at run time, so `typeof AppTokens.soft` is not 'function' until
   * the other faces have loaded. `faceTokens` tests exactly that before it calls one of these; an
   * earlier call would throw.
   */
  declare static soft: (accent: Argb, dark: boolean) => AppTokens;
  declare static neon: (accent: Argb) => AppTokens;
  declare static warm: (accent: Argb) => AppTokens;
  declare static neonDark: (accent: Argb) => AppTokens;
  declare static warmDark: (accent: Argb) => AppTokens;

  constructor(f: AppTokenFields) {
    // `onFill` must not reach `Object.assign`: the class has a getter of that name without a
    // setter, and assigning to it would throw. The optional fields are taken out too, so that
    // undefined becomes null.
    const { onFill, fill, wallpaper, shadows, ...rest } = f;
    Object.assign(this, rest);
    this.fill = fill ?? null;
    this._onFill = onFill ?? null;
    this.wallpaper = wallpaper ?? null;
    // Copied before freezing, so the caller's array stays changeable and later changes to it do
    // not show here.
    this.shadows = Object.freeze([...shadows]);
    // Has to come last, since no field can be assigned after it.
    Object.freeze(this);
  }

  /** The fields as given (with `onFill` the stored one, absent when derived). */
  get fields(): AppTokenFields {
    // Listed by hand because `copyWith` rebuilds from this object. A new optional field left out
    // here would still compile but would be lost in every copy.
    return {
      bg: this.bg,
      surface: this.surface,
      panel: this.panel,
      panelAlpha: this.panelAlpha,
      ink: this.ink,
      inkMuted: this.inkMuted,
      hairline: this.hairline,
      scrim: this.scrim,
      positive: this.positive,
      danger: this.danger,
      violet: this.violet,
      teal: this.teal,
      warning: this.warning,
      accent: this.accent,
      glass: this.glass,
      radiusPanel: this.radiusPanel,
      radiusCard: this.radiusCard,
      radiusControl: this.radiusControl,
      radiusPill: this.radiusPill,
      blur: this.blur,
      raised: this.raised,
      shadows: this.shadows,
      fill: this.fill,
      onFill: this._onFill,
      prism: this.prism,
      serif: this.serif,
      wallpaper: this.wallpaper,
    };
  }

  // ---- factories -------------------------------------------------------------------------------

  /** The plain face in light. */
  static paper(accent: Argb, glass = false): AppTokens {
    // Glass changes just the panel's opacity and the `glass` flag; the colours and radii are the
    // same as in the solid variant.
    return new AppTokens({
      bg: 0xfff1f2f0,
      surface: 0xffffffff,
      panel: 0xffffffff,
      panelAlpha: glass ? 0.58 : 1.0,
      ink: 0xff111111,
      inkMuted: 0xff6b6b6b,
      hairline: 0x1a111111,
      scrim: 0x66000000,
      positive: 0xff097456,
      teal: 0xff097456,
      danger: 0xffb63724,
      violet: 0xff6b3bff,
      warning: 0xff975a00,
      accent,
      glass,
      radiusPanel: 22,
      radiusCard: 14,
      radiusControl: 10,
      radiusPill: 999,
      blur: 28,
      raised: 0xffffffff,
      shadows: [],
      prism: false,
      serif: false,
    });
  }

  /** The plain face in dark. */
  static inkTheme(accent: Argb, glass = false): AppTokens {
    // The spread of `sharedDark` supplies the scrim and the status colours, which the tinted dark
    // faces use too.
    return new AppTokens({
      bg: 0xff0c0e12,
      surface: 0xff15191f,
      panel: 0xff15191f,
      panelAlpha: glass ? 0.52 : 1.0,
      ink: 0xffeceef2,
      inkMuted: 0xff9aa2af,
      hairline: 0x1feceef2,
      ...sharedDark,
      accent,
      glass,
      radiusPanel: 22,
      radiusCard: 14,
      radiusControl: 10,
      radiusPill: 999,
      blur: 28,
      raised: 0xff15191f,
      shadows: [],
      prism: false,
      serif: false,
    });
  }

  static terracotta(accent: Argb): AppTokens {
    return lightSolid(accent, {
      bg: 0xfffbf6f2,
      ink: 0xff122346,
      inkMuted: 0xff5f6a70,
      hairline: 0x1a122346,
      scrim: 0x66122346,
      positive: 0xff1f7a57,
      danger: 0xffb8482c,
      violet: 0xff5b4fd6,
      warning: 0xff9a5b00,
      radii: [24, 16, 12],
      shadows: S3,
      serif: false,
    });
  }

  static terracottaDark(accent: Argb): AppTokens {
    // The positional colours are background, ink, muted ink, surface and raised. The copy then
    // replaces the default radii 22, 14 and 10 with those of the light terracotta face.
    return tintedDark(accent, 0xff120e0c, 0xfff3ece7, 0xffa89a92, 0xff1d1714, 0xff251d19).copyWith({
      radiusPanel: 24,
      radiusCard: 16,
      radiusControl: 12,
    });
  }

  /**
   * The tokens of `theme`; a theme that carries none gets the plain face of its brightness made with
   * its primary colour, never glass.
   */
  static of(theme: Theme): AppTokens {
    // The type says that each theme has tokens, but one made by MUI's `createTheme` without them
    // does not, hence the cast to a partial.
    const carried = (theme as Partial<Theme>).appTokens;
    // A plain object with the same fields would lack the getters, so only a real instance is
    // accepted.
    if (carried instanceof AppTokens) return carried;
    const accent = argbFromCss(theme.palette.primary.main);
    // Builds a new set on each call, so the fallback tokens have no stable identity between
    // renders.
    return theme.palette.mode === 'dark' ? AppTokens.inkTheme(accent, false) : AppTokens.paper(accent, false);
  }

  // ---- derived values --------------------------------------------------------------------------

  get isDark(): boolean {
    // Brightness is derived, not stored. While a theme animates, this flips when the blended
    // background crosses 0.5 luminance, which need not happen at the same moment as the switch of
    // the flags in `lerp`.
    return luminance(this.bg) < 0.5;
  }

  /** The content colour on `fill`: the stored one, else derived from the fill's luminance. */
  get onFill(): Argb {
    return this._onFill ?? contentOn(this.fill ?? this.accent);
  }

  /**
   * The accent as the colour of text (a focused field's label, a link): the accent, or the nearest mix
   * of it toward ink that reads at 4.5:1 on the page, on surfaces and on the light tints drawn over them
   * (fields and code in ink up to 8%, chips and notices in the accent up to 14%).
   */
  get accentText(): Argb {
    // The instance is frozen and cannot hold its own cache, so the result lives in a weak map and
    // goes away with the tokens.
    let known = accentTexts.get(this);
    if (known === undefined) {
      const under = [this.bg, this.surface];
      const tints = [withOpacity(this.ink, 0.08), withOpacity(this.accent, 0.14)];
      // Contrast is measured against opaque colours, so each tint is first blended onto both
      // bases: 2 bare ones plus 2 × 2 tinted ones make 6 backgrounds.
      const backgrounds = [...under, ...tints.flatMap((tint) => under.map((bg) => alphaBlend(tint, bg)))];
      known = readableOn(this.accent, backgrounds, this.ink);
      accentTexts.set(this, known);
    }
    return known;
  }

  /** `fill`, or `accent` when the face has no fill of its own. */
  get fillOrAccent(): Argb {
    return this.fill ?? this.accent;
  }

  get panelFill(): Argb {
    // For glass paper, white at 0.58 becomes 0x94ffffff, as 0.58 × 255 rounds to 148.
    return withOpacity(this.panel, this.panelAlpha);
  }

  get hairlineVisible(): boolean {
    // Looks at the alpha byte alone: 0x1a111111 gives 26 and is visible, while the soft face's 0
    // is not.
    return this.hairline >>> 24 !== 0;
  }

  get lift(): readonly TextShadow[] {
    // Text needs help only over an image. The shadows take the opposite tone of the ink: a tight
    // one just below the glyphs and a wide halo around them.
    if (!this.wallpaper) return [];
    return this.isDark
      ? [
          { color: 0x73000000, x: 0, y: 1, blur: 2 },
          { color: 0x47000000, x: 0, y: 0, blur: 18 },
        ]
      : [
          { color: 0xbfffffff, x: 0, y: 1, blur: 2 },
          { color: 0x8cffffff, x: 0, y: 0, blur: 18 },
        ];
  }

  get liftMuted(): Argb {
    if (!this.wallpaper) return this.inkMuted;
    // Muted text moves toward the full ink to stay legible over an image, further in dark (45%)
    // than in light (30%).
    return lerpColor(this.inkMuted, this.ink, this.isDark ? 0.45 : 0.3);
  }

  get floatFill(): Argb | null {
    if (!this.wallpaper) return null;
    // Prism uses fixed translucent tones, the same as `prismSeg`; other faces use their surface at
    // 72%.
    if (this.prism) return this.isDark ? 0x6b161828 : 0x73ffffff;
    return withOpacity(this.surface, 0.72);
  }

  get prismSeg(): Argb {
    return this.isDark ? 0x6b161828 : 0x73ffffff;
  }

  get prismRim(): Argb {
    return this.isDark ? 0x38ffffff : 0xf2ffffff;
  }

  get prismRowFill(): Argb {
    return this.isDark ? 0x66161828 : 0x6bffffff;
  }

  get ctaEdge(): InnerEdge {
    // Black at about 22% and half a pixel wide in dark, a deep blue at about 30% and a full pixel
    // in light. `appTheme` draws it as an inset shadow, so it takes no layout space.
    return this.isDark ? { color: 0x38000000, width: 0.5 } : { color: 0x4d07101e, width: 1.0 };
  }

  get ctaGloss(): Gloss {
    // The prism gradient ends in its own colour at zero alpha, so it fades without shifting hue.
    // The other one goes from white at 24% to 6% at 45% of the height, then to a faint black.
    return this.prism
      ? { colors: [0xe660aeec, 0x0060aeec], stops: [0, 1] }
      : { colors: [0x3dffffff, 0x0fffffff, 0x0f000000], stops: [0, 0.45, 1] };
  }

  /** The text style of large display headings. */
  display(size: number, letterSpacing: number, lineHeight: number, color?: Argb | null): CSSProperties {
    const base: CSSProperties = {
      fontSize: size,
      letterSpacing,
      lineHeight,
      color: cssColor(color ?? this.ink),
    };
    // The serif face gets a lighter weight, 500 instead of 700, and fixed settings for the font's
    // SOFT and WONK axes.
    if (this.serif) {
      return {
        ...base,
        fontFamily: serifFontFamily,
        fontVariationSettings: '"SOFT" 60, "WONK" 0',
        fontWeight: 500,
      };
    }
    return { ...base, fontWeight: 700 };
  }

  // ---- copy and interpolation ------------------------------------------------------------------

  /** A copy with each given value replaced; a value not given (or null) keeps the current one. */
  copyWith(c: AppTokensCopy = {}): AppTokens {
    // Starts from `fields`, not from the instance, so a derived on-fill colour stays derived.
    // Otherwise blue paper copied with the fill 0xff7bcaff would keep white instead of changing to
    // the dark content colour.
    const f = this.fields;
    return new AppTokens({
      ...f,
      fill: c.fill ?? f.fill,
      onFill: c.onFill ?? f.onFill,
      radiusCard: c.radiusCard ?? f.radiusCard,
      radiusControl: c.radiusControl ?? f.radiusControl,
      radiusPanel: c.radiusPanel ?? f.radiusPanel,
      serif: c.serif ?? f.serif,
      wallpaper: c.wallpaper ?? f.wallpaper,
    });
  }

  /** Tokens between these (t = 0) and `other` (t = 1), used while the theme animates. */
  lerp(other: AppTokens | null | undefined, t: number): AppTokens {
    if (!other) return this;
    const c = (a: Argb, b: Argb) => lerpColor(a, b, t);
    const n = (a: number, b: number) => lerpNumber(a, b, t);
    // Flags, shadow lists and image URLs have no in-between, so they switch over at the halfway
    // point.
    const pickOther = t >= 0.5;
    // Fill and on-fill are blended from their effective values, since either side may have none
    // stored. The result therefore stores both, and later copies with another fill keep this
    // on-fill colour unless given a new one.
    return new AppTokens({
      bg: c(this.bg, other.bg),
      surface: c(this.surface, other.surface),
      panel: c(this.panel, other.panel),
      panelAlpha: n(this.panelAlpha, other.panelAlpha),
      ink: c(this.ink, other.ink),
      inkMuted: c(this.inkMuted, other.inkMuted),
      hairline: c(this.hairline, other.hairline),
      scrim: c(this.scrim, other.scrim),
      positive: c(this.positive, other.positive),
      danger: c(this.danger, other.danger),
      violet: c(this.violet, other.violet),
      teal: c(this.teal, other.teal),
      warning: c(this.warning, other.warning),
      accent: c(this.accent, other.accent),
      glass: pickOther ? other.glass : this.glass,
      radiusPanel: n(this.radiusPanel, other.radiusPanel),
      radiusCard: n(this.radiusCard, other.radiusCard),
      radiusControl: n(this.radiusControl, other.radiusControl),
      radiusPill: n(this.radiusPill, other.radiusPill),
      blur: n(this.blur, other.blur),
      raised: c(this.raised, other.raised),
      shadows: pickOther ? other.shadows : this.shadows,
      fill: c(this.fillOrAccent, other.fillOrAccent),
      onFill: c(this.onFill, other.onFill),
      prism: pickOther ? other.prism : this.prism,
      serif: pickOther ? other.serif : this.serif,
      wallpaper: pickOther ? other.wallpaper : this.wallpaper,
    });
  }
}

/**
 * Tones that the dark faces here have in common. Spread into a field list, they also override a
 * same-named field written before the spread.
 */
export const sharedDark = {
  scrim: 0x99000000,
  positive: 0xff3fd3b4,
  teal: 0xff3fd3b4,
  danger: 0xffff7a66,
  violet: 0xffa48bff,
  warning: 0xfff2b64a,
} as const;

/**
 * What differs between light faces without glass. `lightSolid` makes surface, panel and raised
 * white and takes teal from `positive`.
 */
export interface LightSolid {
  bg: Argb;
  ink: Argb;
  inkMuted: Argb;
  hairline: Argb;
  scrim: Argb;
  positive: Argb;
  danger: Argb;
  violet: Argb;
  warning: Argb;
  /**
   * Panel, card and control radius, in this order: [24, 16, 12] gives panels 24.
   */
  radii: [number, number, number];
  shadows: readonly BoxShadow[];
  serif: boolean;
}

export function lightSolid(accent: Argb, s: LightSolid): AppTokens {
  return new AppTokens({
    bg: s.bg,
    surface: white,
    panel: white,
    panelAlpha: 1.0,
    ink: s.ink,
    inkMuted: s.inkMuted,
    hairline: s.hairline,
    scrim: s.scrim,
    positive: s.positive,
    teal: s.positive,
    danger: s.danger,
    violet: s.violet,
    warning: s.warning,
    accent,
    glass: false,
    radiusPanel: s.radii[0],
    radiusCard: s.radii[1],
    radiusControl: s.radii[2],
    radiusPill: 999,
    blur: 28,
    raised: white,
    shadows: s.shadows,
    prism: false,
    serif: s.serif,
  });
}

export function tintedDark(
  accent: Argb,
  bg: Argb,
  ink: Argb,
  inkMuted: Argb,
  surface: Argb,
  raised: Argb,
): AppTokens {
  // The hairline is the ink at 10%: ink 0xfff1e9df gives 0x1af1e9df. Panels share the surface
  // colour, and the radii are defaults that a face can replace through `copyWith`.
  return new AppTokens({
    bg,
    surface,
    panel: surface,
    panelAlpha: 1.0,
    ink,
    inkMuted,
    hairline: withOpacity(ink, 0.1),
    ...sharedDark,
    accent,
    glass: false,
    radiusPanel: 22,
    radiusCard: 14,
    radiusControl: 10,
    radiusPill: 999,
    blur: 28,
    raised,
    shadows: [],
    prism: false,
    serif: false,
  });
}

/** Reads a CSS hex or rgb(a) colour into ARGB; anything else gives the plain blue accent. */
export function argbFromCss(css: string): Argb {
  // Takes three or six digits; a hex colour with alpha digits does not match and ends at the
  // fallback.
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(css.trim());
  if (hex) {
    // The short form doubles each digit: `abc` becomes `aabbcc`.
    const h = hex[1].length === 3 ? [...hex[1]].map((ch) => ch + ch).join('') : hex[1];
    // The bitwise OR yields a signed number, negative here because the top bit is set; `>>> 0`
    // makes it unsigned again, so it equals literals such as 0xff1b6eab.
    return (0xff000000 | parseInt(h, 16)) >>> 0;
  }
  // Channels must be whole numbers, so percentages do not match. The alpha is optional and may
  // follow a comma, a space or a slash.
  const rgb = /^rgba?\(\s*(\d+)[\s,]+(\d+)[\s,]+(\d+)(?:[\s,/]+([\d.]+))?\s*\)$/i.exec(css.trim());
  if (rgb) {
    const a = rgb[4] === undefined ? 1 : Number(rgb[4]);
    // Clamps to one byte, so that a channel of 300 becomes 255 and cannot spill into its
    // neighbour; an alpha of 0.5 becomes 128.
    const q = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
    return (
      ((q(a * 255) << 24) | (q(Number(rgb[1])) << 16) | (q(Number(rgb[2])) << 8) | q(Number(rgb[3]))) >>> 0
    );
  }
  return 0xff1b6eab;
}

/** CSS `box-shadow` of a token shadow list; `none` when empty. */
export function cssBoxShadows(shadows: readonly BoxShadow[]): string {
  // Joining an empty list would give an empty string, which is not a CSS value.
  if (shadows.length === 0) return 'none';
  return shadows.map((s) => `${s.x}px ${s.y}px ${s.blur}px ${s.spread}px ${cssColor(s.color)}`).join(', ');
}

/** CSS `text-shadow` of a lift list; `none` when empty. */
export function cssTextShadows(shadows: readonly TextShadow[]): string {
  if (shadows.length === 0) return 'none';
  return shadows.map((s) => `${s.x}px ${s.y}px ${s.blur}px ${cssColor(s.color)}`).join(', ');
}

/** CSS linear gradient (top to bottom unless `direction` says otherwise) of a gloss. */
export function cssGloss(g: Gloss, direction = 'to bottom'): string {
  // Each colour takes the stop of the same index as a percentage, so 0.45 becomes 45%.
  return `linear-gradient(${direction}, ${g.colors.map((c, i) => `${cssColor(c)} ${g.stops[i] * 100}%`).join(', ')})`;
}

/**
 * Merges with the additions in `app_theme.ts`. Tokens are optional when a theme is created but
 * typed as present on the finished one; `AppTokens.of` covers themes that have none.
 */
declare module '@mui/material/styles' {
  interface Theme {
    appTokens: AppTokens;
  }
  interface ThemeOptions {
    appTokens?: AppTokens;
  }
}

/** The design tokens of the current theme. */
export function useAppTokens(): AppTokens {
  return AppTokens.of(useTheme());
}
