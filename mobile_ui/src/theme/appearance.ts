// The user's appearance settings: five small enumerations stored by their member names, and the rules
// that turn an appearance (a mode or a colour face) into the face themes are built from.
import type { Argb } from './color';

function members<const T extends readonly string[]>(...names: T): { readonly [K in T[number]]: K } {
  return Object.freeze(Object.fromEntries(names.map((n) => [n, n]))) as { readonly [K in T[number]]: K };
}

/** `system` and `dark` are modes; the other six are colour faces that also mean light mode. */
export const AppAppearance = members(
  'system',
  'light',
  'dark',
  'warm',
  'soft',
  'neon',
  'terracotta',
  'prism',
);
export type AppAppearance = (typeof AppAppearance)[keyof typeof AppAppearance];
export const appAppearanceValues: readonly AppAppearance[] = Object.values(AppAppearance);

/** Surface style; only the plain face honours it. */
export const AppThemeStyle = members('solid', 'glass');
export type AppThemeStyle = (typeof AppThemeStyle)[keyof typeof AppThemeStyle];
export const appThemeStyleValues: readonly AppThemeStyle[] = Object.values(AppThemeStyle);

/** Text size; the app multiplies the device's text scale by `textScaleFactor`. */
export const AppTextSize = members('comfortable', 'large', 'extraLarge');
export type AppTextSize = (typeof AppTextSize)[keyof typeof AppTextSize];
export const appTextSizeValues: readonly AppTextSize[] = Object.values(AppTextSize);

export const textScaleFactor: Readonly<Record<AppTextSize, number>> = {
  comfortable: 0.88,
  large: 1.0,
  extraLarge: 1.12,
};

/** Wallpaper behind pages; `none` shows none. */
export const AppWallpaper = members('aurora', 'dunes', 'orbs', 'ribbons', 'none');
export type AppWallpaper = (typeof AppWallpaper)[keyof typeof AppWallpaper];
export const appWallpaperValues: readonly AppWallpaper[] = Object.values(AppWallpaper);

/** Icon pack of the shell and navigation icons. */
export const AppIconPack = members('lucide', 'phosphor', 'duotone', 'tabler');
export type AppIconPack = (typeof AppIconPack)[keyof typeof AppIconPack];
export const appIconPackValues: readonly AppIconPack[] = Object.values(AppIconPack);

/** The member of `values` whose name equals `id` exactly, else null. */
function byName<T extends string>(values: readonly T[], id: string | null | undefined): T | null {
  return id != null && (values as readonly string[]).includes(id) ? (id as T) : null;
}

export const AppThemeStyleDetails = {
  fromId: (id: string | null | undefined): AppThemeStyle | null => byName(appThemeStyleValues, id),
};

export const AppTextSizeDetails = {
  fromId: (id: string | null | undefined): AppTextSize | null => byName(appTextSizeValues, id),
};

export const AppWallpaperDetails = {
  /** The wallpaper of that name, else null. */
  fromId: (id: string | null | undefined): AppWallpaper | null => byName(appWallpaperValues, id),
};

export const AppIconPackDetails = {
  /** The pack of that name (exact, case-sensitive), else `lucide`. */
  fromId: (id: string | null | undefined): AppIconPack => byName(appIconPackValues, id) ?? 'lucide',
};

/** The accent pair of a colour face. */
export interface FaceAccent {
  /** Seed accent of light themes. */
  readonly lightAccent: Argb;
  /** Seed accent of dark themes. */
  readonly darkAccent: Argb;
  readonly fill: Argb;
  readonly onFill: Argb;
}

const blueAccent: FaceAccent = {
  lightAccent: 0xff1b6eab,
  darkAccent: 0xff7bcaff,
  fill: 0xff7bcaff,
  onFill: 0xff07101e,
};
const faceAccents: Readonly<Partial<Record<AppAppearance, FaceAccent>>> = {
  light: blueAccent,
  warm: blueAccent,
  soft: blueAccent,
  neon: { lightAccent: 0xff567100, darkAccent: 0xffc6f24e, fill: 0xffc6f24e, onFill: 0xff0c1200 },
  terracotta: { lightAccent: 0xffb8482c, darkAccent: 0xfff08a6c, fill: 0xfff08a6c, onFill: 0xff1a0703 },
  prism: { lightAccent: 0xff1b6eab, darkAccent: 0xff7bcaff, fill: 0xff1b6eab, onFill: 0xffffffff },
};

/** The colour face of a first start, before one has been chosen. */
export const defaultLightFace: AppAppearance = 'terracotta';

/** Every seed accent of the fixed faces, each in both brightnesses. */
export function fixedFaceSeeds(): { seed: Argb; dark: boolean }[] {
  const seeds = new Set<Argb>();
  for (const pair of Object.values(faceAccents)) seeds.add(pair.lightAccent).add(pair.darkAccent);
  return [...seeds].flatMap((seed) => [
    { seed, dark: false },
    { seed, dark: true },
  ]);
}

export type AppearanceMode = 'system' | 'light' | 'dark';

const lightStyles: readonly AppAppearance[] = ['light', 'warm', 'soft', 'neon', 'terracotta', 'prism'];

export const AppAppearanceDetails = {
  /** True for the six colour faces, false for the modes `system` and `dark`. */
  isLightStyle(a: AppAppearance | null | undefined): boolean {
    return a != null && lightStyles.includes(a);
  },

  /** `light` for every colour face; `system` and `dark` stay themselves. */
  mode(a: AppAppearance): AppearanceMode {
    return a === 'system' || a === 'dark' ? a : 'light';
  },

  /** The appearance to store when the user picks `mode`, given the remembered light face. */
  forMode(mode: AppearanceMode | AppAppearance, rememberedFace: AppAppearance): AppAppearance {
    if (mode !== 'light') return mode;
    return AppAppearanceDetails.isLightStyle(rememberedFace) ? rememberedFace : 'light';
  },

  /** The face to build themes from. */
  lightFace(appearance: AppAppearance, rememberedFace: AppAppearance | null | undefined): AppAppearance {
    if (AppAppearanceDetails.isLightStyle(appearance)) return appearance;
    if (rememberedFace && AppAppearanceDetails.isLightStyle(rememberedFace)) return rememberedFace;
    return 'light';
  },

  /** The accent pair of a face; null for `system` and `dark`. */
  faceAccent(a: AppAppearance): FaceAccent | null {
    return faceAccents[a] ?? null;
  },

  /** The remembered light face at start-up. */
  initialLightStyle(storedName: string | null | undefined, appearance: AppAppearance): AppAppearance {
    const stored = lightStyles.find((s) => s === storedName);
    if (stored) return stored;
    return AppAppearanceDetails.isLightStyle(appearance) ? appearance : defaultLightFace;
  },

  fromId(id: string | null | undefined): AppAppearance | null {
    return byName(appAppearanceValues, id);
  },
};
