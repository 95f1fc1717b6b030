// Builds the complete MUI theme of a face and brightness: the colour scheme generated from the face's
// seed accent, the text styles, the component shapes and the design tokens.
import '@fontsource-variable/inter';
import '@fontsource-variable/fraunces/full.css';
// The plain theme builder: the app's themes use no CSS variables (see the aliases in vite.config.ts).
import createThemeNoVars from '@mui/material/styles/createThemeNoVars';
import type { Theme, ThemeOptions } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import type { TypographyVariantsOptions } from '@mui/material/styles';

// The same function `createTheme` runs for options without colour schemes, typed with the app's additions.
const createTheme = createThemeNoVars as unknown as (options: ThemeOptions) => Theme;

type TypographyStyleOptions = NonNullable<TypographyVariantsOptions['body1']>;
import {
  AppAppearanceDetails,
  defaultLightFace,
  fixedFaceSeeds,
  type AppAppearance,
  type AppThemeStyle,
} from './appearance';
import { AppTokens, cssBoxShadows, cssGloss, type WallpaperImage } from './app_tokens';
import { contentOn, cssAt, cssColor, white, withOpacity, type Argb } from './color';
import type { Brightness } from './wallpapers';

export { AppAppearanceDetails } from './appearance';
export type { FaceAccent } from './appearance';

export const textFontFamily =
  '"Inter Variable", "Inter", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

import { faceScheme } from './face_schemes';
import { schemeRoles, type SchemeRole } from './scheme_roles';

export type { SchemeRole } from './scheme_roles';

/** The Material colour roles of a theme, ARGB. */
export type AppColorScheme = Readonly<Record<SchemeRole, Argb>>;

declare module '@mui/material/styles' {
  interface Theme {
    appScheme: AppColorScheme;
  }
  interface ThemeOptions {
    appScheme?: AppColorScheme;
  }
  interface TypographyVariants {
    displaySmall: CSSProperties;
    headlineMedium: CSSProperties;
    titleLarge: CSSProperties;
    titleMedium: CSSProperties;
    bodyLarge: CSSProperties;
    bodyMedium: CSSProperties;
    bodySmall: CSSProperties;
    labelLarge: CSSProperties;
    labelSmall: CSSProperties;
  }
  interface TypographyVariantsOptions {
    displaySmall?: CSSProperties;
    headlineMedium?: CSSProperties;
    titleLarge?: CSSProperties;
    titleMedium?: CSSProperties;
    bodyLarge?: CSSProperties;
    bodyMedium?: CSSProperties;
    bodySmall?: CSSProperties;
    labelLarge?: CSSProperties;
    labelSmall?: CSSProperties;
  }
}

declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides {
    displaySmall: true;
    headlineMedium: true;
    titleLarge: true;
    titleMedium: true;
    bodyLarge: true;
    bodyMedium: true;
    bodySmall: true;
    labelLarge: true;
    labelSmall: true;
  }
}

export interface AppThemeOptions {
  /** Fallback seed colour for a face without an accent pair. */
  accent: Argb;
  brightness: Brightness;
  appearance: AppAppearance;
  /** Fallback fill colour for a face without an accent pair. */
  fill?: Argb | null;
  style: AppThemeStyle;
  /** The chosen wallpaper's image for this brightness (`wallpaperImage`). */
  wallpaper?: WallpaperImage | null;
}

let otherFaces: Promise<void> | null = null;

/**
 * Fetches the faces other than the one a first start draws with (`other_faces.ts`: the tokens of those
 * not built into `AppTokens`, and every other face's colour roles); the same promise until it has failed.
 */
export function loadOtherFaces(): Promise<void> {
  otherFaces ??= import('./other_faces').then(
    () => undefined,
    (e: unknown) => {
      otherFaces = null;
      throw e;
    },
  );
  return otherFaces;
}

/** Whether the themes of a face can be built with its own tokens and colour roles now. */
function faceAtHand(face: AppAppearance): boolean {
  const pair = AppAppearanceDetails.faceAccent(face);
  const roles =
    !pair || (faceScheme(pair.lightAccent, false) !== null && faceScheme(pair.darkAccent, true) !== null);
  return roles && (face === 'light' || face === 'terracotta' || typeof AppTokens.soft === 'function');
}

/**
 * Fetches what the themes of `appearance` are drawn with, when it is not at hand (the face a first start
 * draws with always is). Start-up waits for it before it builds the first theme; the settings that
 * choose a face carry every face.
 */
export function preloadFace(appearance: AppAppearance): Promise<void> {
  return faceAtHand(faceOfAppearance(appearance)) ? Promise.resolve() : loadOtherFaces();
}

/** The face's token set for a brightness, before fill, on-fill colour and wallpaper are set. */
export function faceTokens(
  face: AppAppearance,
  dark: boolean,
  accent: Argb,
  style: AppThemeStyle,
): AppTokens {
  switch (face) {
    case 'terracotta':
      return dark ? AppTokens.terracottaDark(accent) : AppTokens.terracotta(accent);
    case 'soft':
    case 'warm':
    case 'neon':
    case 'prism':
      // A face whose tokens have not arrived yet borrows the first start's face meanwhile.
      if (typeof AppTokens.soft !== 'function') {
        void loadOtherFaces().catch(() => undefined);
        return faceTokens(defaultLightFace, dark, accent, style);
      }
      if (face === 'soft') return AppTokens.soft(accent, dark);
      if (face === 'warm') return dark ? AppTokens.warmDark(accent) : AppTokens.warm(accent);
      if (face === 'neon') return dark ? AppTokens.neonDark(accent) : AppTokens.neon(accent);
      return AppTokens.prismTheme(accent, dark);
    default: {
      const glass = style === 'glass';
      return dark ? AppTokens.inkTheme(accent, glass) : AppTokens.paper(accent, glass);
    }
  }
}

/** The tokens `appTheme` carries for these options. */
export function appTokensFor(o: AppThemeOptions): AppTokens {
  const face: AppAppearance = AppAppearanceDetails.isLightStyle(o.appearance) ? o.appearance : 'light';
  const dark = o.brightness === 'dark';
  const pair = AppAppearanceDetails.faceAccent(face);
  const seed = pair ? (dark ? pair.darkAccent : pair.lightAccent) : o.accent;
  const fill = pair ? pair.fill : (o.fill ?? o.accent);
  const onFill = pair ? pair.onFill : contentOn(fill);
  return faceTokens(face, dark, seed, o.style).copyWith({ fill, onFill, wallpaper: o.wallpaper ?? null });
}

function faceOfAppearance(appearance: AppAppearance): AppAppearance {
  return AppAppearanceDetails.isLightStyle(appearance) ? appearance : 'light';
}

function faceOf(o: AppThemeOptions): AppAppearance {
  return faceOfAppearance(o.appearance);
}

/** Dividers and outlines; the soft face has no hairline, so it draws them in muted ink. */
export function dividerColor(face: AppAppearance, t: AppTokens): Argb {
  if (face === 'soft') return withOpacity(t.inkMuted, t.isDark ? 0.22 : 0.16);
  return t.hairline;
}

const highestContainerLight: Readonly<Partial<Record<AppAppearance, Argb>>> = {
  warm: 0xfff2e6d5,
  neon: 0xffe8ece1,
  terracotta: 0xfff1e7df,
  prism: 0xffdde3ec,
  light: 0xffe6e7e4,
};

function highestContainer(face: AppAppearance, t: AppTokens): Argb {
  if (face === 'soft') return t.raised;
  if (!t.isDark) return highestContainerLight[face] ?? t.raised;
  return face === 'light' ? 0xff1e232b : t.raised;
}

/** Makes the colour roles of a seed accent; set once the scheme generator has loaded. */
type SchemeGenerator = (seed: Argb, dark: boolean) => readonly Argb[];
let generator: SchemeGenerator | null = null;
let generatorLoading = false;

/** Hands the scheme generator to the theme (the generator's module does it itself when loaded). */
export function setSchemeGenerator(generate: SchemeGenerator): void {
  generator = generate;
}

/** Whether a seed is one of the fixed faces' (whose roles come from the table, never the generator). */
function isFixedSeed(seed: Argb): boolean {
  return fixedFaceSeeds().some((s) => s.seed === seed);
}

/**
 * The roles generated from a seed, in the order of `schemeRoles`. The seeds of the fixed faces come
 * from the table made at build time, so no screen carries the generator for them; another seed loads
 * it. Until the rows or the generator arrive, a theme borrows the roles of the face a first start draws
 * with, of the same brightness (themes built after that get their own).
 */
function generatedRoles(seed: Argb, dark: boolean): readonly Argb[] {
  const fixed = faceScheme(seed, dark);
  if (fixed) return fixed;
  if (isFixedSeed(seed)) {
    void loadOtherFaces().catch(() => undefined);
  } else if (generator) {
    return generator(seed, dark);
  } else if (!generatorLoading) {
    generatorLoading = true;
    void import('./scheme_generator').then((m) => setSchemeGenerator(m.generateRoles));
  }
  const start = AppAppearanceDetails.faceAccent(defaultLightFace)!;
  return faceScheme(dark ? start.darkAccent : start.lightAccent, dark)!;
}

/** The colour roles generated from the seed accent, with the kit's own colours put in. */
export function colorSchemeFor(face: AppAppearance, t: AppTokens): AppColorScheme {
  const dark = t.isDark;
  const roles = generatedRoles(t.accent, dark);
  const generated = {} as Record<SchemeRole, Argb>;
  schemeRoles.forEach((role, i) => (generated[role] = roles[i]!));
  const divider = dividerColor(face, t);
  return Object.freeze({
    ...generated,
    primary: t.accent,
    onPrimary: dark ? t.bg : white,
    surface: t.surface,
    onSurface: t.ink,
    onSurfaceVariant: t.inkMuted,
    outline: divider,
    outlineVariant: divider,
    tertiary: t.positive,
    secondaryContainer: t.fillOrAccent,
    onSecondaryContainer: t.onFill,
    shadow: dark ? 0x66000000 : 0x1f111111,
    surfaceContainerHighest: highestContainer(face, t),
  });
}

const px = (n: number) => `${n}px`;

/** The text styles, all in `ink`. */
function textStyles(t: AppTokens) {
  const ink = cssColor(t.ink);
  const s = (
    size: number,
    weight?: number,
    letterSpacing?: number,
    lineHeight?: number,
  ): TypographyStyleOptions => ({
    fontFamily: textFontFamily,
    fontSize: px(size),
    ...(weight ? { fontWeight: weight } : { fontWeight: 400 }),
    ...(letterSpacing !== undefined ? { letterSpacing: px(letterSpacing) } : { letterSpacing: 0 }),
    ...(lineHeight !== undefined ? { lineHeight } : {}),
    color: ink,
  });
  return {
    displaySmall: s(30, 700, -1.0, 1.08),
    headlineMedium: s(22, 700, -0.5, 1.15),
    titleLarge: s(22, 700, -0.4, 1.15),
    titleMedium: s(15, 600, undefined, 1.3),
    bodyLarge: s(17, undefined, undefined, 1.4),
    bodyMedium: s(15, undefined, undefined, 1.4),
    bodySmall: s(13, undefined, undefined, 1.35),
    labelLarge: s(15, 600, undefined, 1.2),
    labelSmall: s(12, 700, 0.6, 1.2),
  };
}

/** The complete MUI theme of an appearance, brightness, surface style and wallpaper. */
export function appTheme(o: AppThemeOptions): Theme {
  const face = faceOf(o);
  const t = appTokensFor(o);
  const scheme = colorSchemeFor(face, t);
  const dark = t.isDark;
  const c = cssColor;
  const fill = t.fillOrAccent;
  const divider = dividerColor(face, t);
  const edge = t.ctaEdge;
  const edgeShadow = `inset 0 0 0 ${edge.width}px ${c(edge.color)}`;
  const gloss = cssGloss(t.ctaGloss);
  const buttonShadowColour = t.prism ? 0xff1f7fc4 : fill;
  const text = textStyles(t);
  const surfaceShadow = (elevation: number) =>
    `0 ${elevation}px ${elevation * 3}px ${c(scheme.shadow)}, 0 ${elevation / 2}px ${elevation}px ${c(withOpacity(scheme.shadow, 0.5))}`;

  return createTheme({
    appTokens: t,
    appScheme: scheme,
    palette: {
      mode: dark ? 'dark' : 'light',
      primary: { main: c(t.accent), contrastText: c(scheme.onPrimary) },
      secondary: { main: c(fill), contrastText: c(t.onFill) },
      success: { main: c(t.positive), contrastText: c(contentOn(t.positive)) },
      error: { main: c(t.danger), contrastText: c(contentOn(t.danger)) },
      warning: { main: c(t.warning), contrastText: c(contentOn(t.warning)) },
      info: { main: c(t.accent), contrastText: c(scheme.onPrimary) },
      text: { primary: c(t.ink), secondary: c(t.inkMuted), disabled: cssAt(t.ink, 0.38) },
      // Pages draw their glow backdrop or wallpaper themselves (FullScreenPage).
      background: { default: 'transparent', paper: c(t.surface) },
      divider: c(divider),
      action: {
        focus: cssAt(t.accent, 0.18),
        hover: cssAt(t.ink, 0.05),
        selected: cssAt(fill, 0.16),
      },
    },
    shape: { borderRadius: t.radiusControl },
    typography: {
      fontFamily: textFontFamily,
      fontSize: 15,
      htmlFontSize: 16,
      ...text,
      h1: text.displaySmall,
      h2: text.displaySmall,
      h3: text.displaySmall,
      h4: text.displaySmall,
      h5: text.headlineMedium,
      h6: text.titleLarge,
      subtitle1: text.titleMedium,
      subtitle2: { ...text.titleMedium, fontSize: '13px' },
      body1: text.bodyMedium,
      body2: text.bodySmall,
      button: { ...text.labelLarge, textTransform: 'none' },
      caption: { ...text.bodySmall, color: c(t.inkMuted) },
      overline: { ...text.labelSmall, textTransform: 'uppercase' },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          // The page itself is transparent; the root carries the face's background so overscroll and
          // the edges never flash another colour.
          html: { backgroundColor: c(t.bg), colorScheme: dark ? 'dark' : 'light' },
          body: { WebkitFontSmoothing: 'antialiased', WebkitTapHighlightColor: 'transparent' },
        },
      },
      MuiSvgIcon: {
        styleOverrides: {
          fontSizeSmall: { fontSize: 16 },
          fontSizeMedium: { fontSize: 18 },
          fontSizeLarge: { fontSize: 24 },
        },
      },
      MuiIconButton: { styleOverrides: { root: { color: c(t.inkMuted) } } },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'transparent' },
        styleOverrides: {
          root: {
            backgroundColor: 'transparent',
            backgroundImage: 'none',
            boxShadow: 'none',
            color: c(t.ink),
            '& .MuiToolbar-root .MuiTypography-root': {
              fontSize: 17,
              fontWeight: 700,
              letterSpacing: '-0.3px',
              color: c(t.ink),
            },
          },
        },
      },
      MuiListItemIcon: { styleOverrides: { root: { color: c(t.inkMuted), minWidth: 22 + 12 } } },
      MuiListItemText: {
        styleOverrides: {
          primary: { color: c(t.ink), fontSize: 15 },
          secondary: { color: c(t.inkMuted), fontSize: 13, lineHeight: 1.3 },
        },
      },
      MuiListItemButton: {
        styleOverrides: { root: { paddingLeft: 14, paddingRight: 14, paddingTop: 6, paddingBottom: 6 } },
      },
      MuiListItem: {
        styleOverrides: { root: { paddingLeft: 14, paddingRight: 14, paddingTop: 6, paddingBottom: 6 } },
      },
      MuiDrawer: {
        styleOverrides: {
          anchorBottom: {
            '& > .MuiDrawer-paper': {
              backgroundColor: c(t.surface),
              backgroundImage: 'none',
              boxShadow: 'none',
              borderTopLeftRadius: 20,
              borderTopRightRadius: 20,
              border: `1px solid ${c(t.hairline)}`,
              borderBottom: 'none',
            },
          },
        },
      },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiButton: {
        defaultProps: { disableElevation: false },
        styleOverrides: {
          root: { borderRadius: t.radiusPill, textTransform: 'none', fontWeight: 600 },
          contained: {
            backgroundColor: c(fill),
            color: c(t.onFill),
            backgroundImage: gloss,
            boxShadow: `${edgeShadow}, 0 2px 6px -1px ${cssAt(buttonShadowColour, 0.55)}`,
            '&:hover': {
              backgroundColor: c(fill),
              boxShadow: `${edgeShadow}, 0 3px 9px -1px ${cssAt(buttonShadowColour, 0.55)}`,
            },
            '&:active': { boxShadow: `${edgeShadow}, 0 2px 6px -1px ${cssAt(buttonShadowColour, 0.55)}` },
            '&.Mui-disabled': {
              backgroundColor: cssAt(fill, 0.45),
              backgroundImage: 'none',
              color: cssAt(t.onFill, 0.7),
              boxShadow: 'none',
            },
          },
        },
      },
      MuiFab: {
        styleOverrides: {
          root: {
            backgroundColor: c(fill),
            color: c(t.onFill),
            boxShadow: `${edgeShadow}, ${surfaceShadow(3)}`,
            '&:hover': { backgroundColor: c(fill) },
          },
        },
      },
      MuiChip: {
        styleOverrides: {
          root: {
            borderRadius: 999,
            fontSize: 13,
            color: c(t.ink),
          },
          label: { paddingLeft: 8, paddingRight: 8, paddingTop: 2, paddingBottom: 2 },
          outlined: {
            backgroundColor: 'transparent',
            borderColor: c(t.hairlineVisible ? t.hairline : divider),
          },
          // A filled chip is the selected one.
          filled: {
            backgroundColor: c(fill),
            color: c(t.onFill),
            fontWeight: 600,
            '&:hover': { backgroundColor: c(fill) },
          },
        },
      },
      MuiSwitch: {
        styleOverrides: {
          switchBase: {
            '&.Mui-checked': { color: c(t.onFill === white ? white : t.surface) },
            '&.Mui-checked + .MuiSwitch-track': { backgroundColor: c(fill), opacity: 1, border: 'none' },
          },
        },
      },
      MuiToggleButton: {
        defaultProps: { size: 'small' },
        styleOverrides: {
          root: {
            fontSize: 13,
            fontWeight: 600,
            textTransform: 'none',
            borderColor: c(divider),
            color: c(t.inkMuted),
          },
        },
      },
      MuiDialog: {
        styleOverrides: {
          paper: {
            backgroundColor: c(t.surface),
            backgroundImage: 'none',
            boxShadow: 'none',
            borderRadius: 18,
          },
        },
      },
      MuiDialogTitle: { styleOverrides: { root: { color: c(t.ink), fontSize: 17, fontWeight: 600 } } },
      MuiDialogContentText: {
        styleOverrides: { root: { color: c(t.inkMuted), fontSize: 13.5, lineHeight: 1.4 } },
      },
      MuiBackdrop: {
        styleOverrides: { root: { '&:not(.MuiBackdrop-invisible)': { backgroundColor: c(t.scrim) } } },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: {
            backgroundColor: cssAt(t.ink, 0.92),
            color: c(t.bg),
            fontSize: 15,
            borderRadius: 14,
            boxShadow: 'none',
          },
          action: { color: c(t.accent), '& .MuiButton-root': { color: c(t.accent) } },
        },
      },
      MuiPopover: {
        styleOverrides: {
          paper: {
            backgroundColor: c(t.surface),
            backgroundImage: 'none',
            borderRadius: 14,
            boxShadow: surfaceShadow(6),
          },
        },
      },
      MuiMenu: {
        styleOverrides: {
          paper: {
            backgroundColor: c(t.surface),
            backgroundImage: 'none',
            borderRadius: 14,
            boxShadow: surfaceShadow(6),
          },
        },
      },
      MuiTextField: { defaultProps: { variant: 'filled' } },
      MuiFilledInput: {
        defaultProps: { disableUnderline: true },
        styleOverrides: {
          root: {
            backgroundColor: cssAt(t.ink, 0.06),
            borderRadius: 12,
            color: c(t.ink),
            '&:hover': { backgroundColor: cssAt(t.ink, 0.03) },
            '&.Mui-focused': {
              backgroundColor: cssAt(t.ink, 0.06),
              boxShadow: `inset 0 0 0 1.5px ${c(t.accent)}`,
            },
            '&.Mui-error': { boxShadow: `inset 0 0 0 1px ${cssAt(t.danger, 0.8)}` },
            '&.Mui-error.Mui-focused': { boxShadow: `inset 0 0 0 1.5px ${c(t.danger)}` },
            '& .MuiInputAdornment-root, & .MuiSvgIcon-root': { color: c(t.inkMuted) },
          },
          input: { paddingLeft: 14, paddingRight: 14, paddingTop: 15, paddingBottom: 15 },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: {
            color: c(t.inkMuted),
            '&.Mui-focused': { color: c(t.accentText) },
            '&.Mui-focused.Mui-error': { color: c(t.danger) },
          },
        },
      },
      MuiLink: { styleOverrides: { root: { color: c(t.accentText) } } },
    },
  });
}

/** Box-shadow of the tokens' panel shadows (re-exported for views). */
export { cssBoxShadows };
