// The named icons of the shell, the more sheet and quick search, and the four packs that draw them.
// The app puts one <IconPackScope pack={…}> above all screens; views draw an icon with <AppIcon>.
import type { Icon as PhosphorIcon } from '@phosphor-icons/react';
import type { LucideIcon } from 'lucide-react';
import type { Icon as TablerIcon } from '@tabler/icons-react';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { AppIconPackDetails, type AppIconPack } from '../theme/appearance';

export const shellIconNames = [
  'today',
  'goals',
  'habits',
  'tasks',
  'focus',
  'notes',
  'progress',
  'settings',
  'overview',
  'manage',
  'inbox',
  'routine',
  'finish',
  'integrations',
  'companies',
  'timeline',
  'journeys',
  'roadmaps',
  'flashcards',
  'quiverly',
  'reminders',
  'switcher',
  'more',
  'bookmarks',
  'favorites',
  'readLater',
  'folders',
  'duplicates',
  'trash',
  'ask',
  'graph',
  'table',
  'review',
  'canvas',
  'tabGroups',
  'organize',
  'dailyNote',
  'webhooks',
  'importExport',
  'tags',
  'addLink',
  'add',
  'newFolder',
  'search',
  'community',
] as const;

/** The named icons navigation asks a pack for. `quiverly` is the product's own mark. */
export type ShellIcon = (typeof shellIconNames)[number];
export const ShellIcon = Object.freeze(Object.fromEntries(shellIconNames.map((n) => [n, n]))) as {
  readonly [K in ShellIcon]: K;
};

export type IconFamily = 'Lucide' | 'PhosphorRegular' | 'PhosphorDuotone' | 'tabler-icons';

export type GlyphComponent = LucideIcon | PhosphorIcon | TablerIcon;

/** One icon of a pack: its family, its drawing and whether it mirrors in right-to-left text. */
export interface IconGlyph {
  readonly family: IconFamily;
  /** The icon's name within its family. */
  readonly name: string;
  readonly component: GlyphComponent;
  readonly mirrors: boolean;
}

type PackMap = Readonly<Record<ShellIcon, IconGlyph>>;

function packMap(family: IconFamily, mirrors: boolean, entries: Record<ShellIcon, GlyphComponent>): PackMap {
  const out = {} as Record<ShellIcon, IconGlyph>;
  for (const name of shellIconNames) {
    const component = entries[name];
    out[name] = Object.freeze({ family, name: component.displayName ?? name, component, mirrors });
  }
  return Object.freeze(out);
}

/**
 * The glyph maps of the packs that have arrived. Every pack is code of its own: the views that draw icons
 * (`app_icon.tsx`) bring the default pack's few glyphs of the tab bar, and the whole of Lucide (the
 * default) follows while the app is idle, or as soon as a glyph outside those is drawn; a screen without
 * icons, like sign-in, loads none. Tabler and Phosphor load when chosen, and until then their places draw
 * the Lucide glyphs.
 */
export const iconPacks: Partial<Record<AppIconPack, PackMap>> = {};

/** Puts a pack's glyphs in place; its module does it when it loads. */
export function installIconPack(
  packs: readonly AppIconPack[],
  family: IconFamily,
  mirrors: boolean,
  entries: Record<ShellIcon, GlyphComponent>,
): void {
  const map = packMap(family, mirrors, entries);
  for (const pack of packs) iconPacks[pack] = map;
}

/**
 * The default pack's glyphs ahead of the whole pack: the few the first screen draws, and a stand-in for
 * any other (`icon_pack_lucide_first.tsx` puts it in place).
 */
let earlyGlyph: ((icon: ShellIcon) => IconGlyph) | null = null;

export function installEarlyGlyphs(glyph: (icon: ShellIcon) => IconGlyph): void {
  earlyGlyph = glyph;
}

const packLoads: Partial<Record<AppIconPack, Promise<void>>> = {};

const packModules: Record<AppIconPack, () => Promise<unknown>> = {
  lucide: () => import('./icon_pack_lucide'),
  tabler: () => import('./icon_pack_tabler'),
  phosphor: () => import('./icon_pack_phosphor'),
  duotone: () => import('./icon_pack_phosphor'),
};

/** Whether the glyphs of `pack` are at hand. */
export function isIconPackLoaded(pack: AppIconPack): boolean {
  return iconPacks[pack] !== undefined;
}

/** Brings the glyphs of `pack`; completes at once for a pack at hand. A failed download may be retried. */
export function loadIconPack(pack: AppIconPack): Promise<void> {
  if (isIconPackLoaded(pack)) return Promise.resolve();
  return (packLoads[pack] ??= packModules[pack]().then(
    () => undefined,
    (error: unknown) => {
      delete packLoads[pack];
      throw error;
    },
  ));
}

/**
 * Brings a chosen pack other than the default before it is drawn (start-up, a new choice); the default
 * pack needs no call, as its first glyphs arrive with the views that draw icons and the rest at idle.
 */
export function loadChosenIconPack(pack: AppIconPack): Promise<void> {
  return pack === 'lucide' ? Promise.resolve() : loadIconPack(pack);
}

/** The glyph of `icon` in `pack`. */
export function shellIcon(icon: ShellIcon, pack: AppIconPack): IconGlyph {
  const map = iconPacks[pack] ?? iconPacks.lucide;
  if (map) return map[icon];
  // Views that draw icons import `app_icon.tsx`, which brings the early glyphs; a glyph asked for before
  // is a fault.
  if (!earlyGlyph) throw new Error(`No icon pack has loaded for ${icon}`);
  return earlyGlyph(icon);
}

const IconPackContext = createContext<AppIconPack>('lucide');

/**
 * Hands the chosen icon pack down the view tree; without a pack (or an unknown one) it is `lucide`. A pack
 * still on its way is handed down as `lucide` until its glyphs arrive.
 */
export function IconPackScope({
  pack,
  children,
}: {
  pack?: AppIconPack | string | null;
  children?: ReactNode;
}): ReactNode {
  const chosen = AppIconPackDetails.fromId(pack);
  const [, setArrived] = useState(0);
  const ready = chosen === 'lucide' || isIconPackLoaded(chosen);
  useEffect(() => {
    if (ready) return;
    let live = true;
    loadChosenIconPack(chosen).then(
      () => live && setArrived((n) => n + 1),
      (error: unknown) => console.warn(`Icon pack ${chosen} unavailable: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [chosen, ready]);
  // A string value keeps the context unchanged when the same pack comes again, so no dependent re-renders.
  return <IconPackContext value={ready ? chosen : 'lucide'}>{children}</IconPackContext>;
}

/** The pack of the nearest `IconPackScope`; `lucide` without one. */
export function useIconPack(): AppIconPack {
  return useContext(IconPackContext);
}

/** The glyph of `icon` in the current pack. */
export function useShellIcon(icon: ShellIcon): IconGlyph {
  return shellIcon(icon, useIconPack());
}
