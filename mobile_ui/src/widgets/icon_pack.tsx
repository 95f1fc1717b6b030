// The named icons of the shell, the more sheet and quick search, and the four packs that draw them.
// The app puts one <IconPackScope pack={…}> above all screens; views draw an icon with <AppIcon>.
import {
  ArrowDownUp,
  ArrowLeftRight,
  Bell,
  Bookmark,
  Building2,
  CalendarCheck,
  ChartLine,
  Clock,
  Copy,
  Flag,
  Folder,
  FolderPlus,
  History,
  Inbox,
  Layers,
  LayoutDashboard,
  LayoutGrid,
  Link,
  Link2,
  ListChecks,
  Map as LucideMap,
  MessageCircleQuestionMark,
  Network,
  NotebookPen,
  PanelsTopLeft,
  Plus,
  Repeat,
  Route,
  Search,
  Settings,
  Shapes,
  SlidersHorizontal,
  SquareCheck,
  Star,
  StickyNote,
  Sun,
  Table,
  Tag,
  Target,
  Timer,
  Trash2,
  Users,
  WandSparkles,
  Webhook,
  type LucideIcon,
} from 'lucide-react';
import type { Icon as PhosphorIcon } from '@phosphor-icons/react';
import {
  IconAdjustmentsHorizontal,
  IconAffiliate,
  IconArrowsDownUp,
  IconArrowsLeftRight,
  IconBell,
  IconBookmark,
  IconBookmarks,
  IconBrowser,
  IconBuilding,
  IconCalendarCheck,
  IconCards,
  IconChalkboard,
  IconChartLine,
  IconClock,
  IconCopy,
  IconFlag,
  IconFolder,
  IconFolderPlus,
  IconHourglass,
  IconInbox,
  IconLayoutDashboard,
  IconLayoutGrid,
  IconLink,
  IconListCheck,
  IconMap,
  IconMessageQuestion,
  IconNote,
  IconNotebook,
  IconPlus,
  IconRepeat,
  IconRoute,
  IconSearch,
  IconSettings,
  IconSquareCheck,
  IconStar,
  IconSun,
  IconTable,
  IconTag,
  IconTarget,
  IconTimeline,
  IconTrash,
  IconUsers,
  IconWand,
  IconWebhook,
  type Icon as TablerIcon,
} from '@tabler/icons-react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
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

const lucideIcons: Record<ShellIcon, GlyphComponent> = {
  today: Sun,
  goals: Target,
  habits: Repeat,
  tasks: SquareCheck,
  focus: Timer,
  notes: StickyNote,
  progress: ChartLine,
  settings: Settings,
  overview: LayoutDashboard,
  manage: SlidersHorizontal,
  inbox: Inbox,
  routine: ListChecks,
  finish: Flag,
  integrations: Link2,
  companies: Building2,
  timeline: History,
  journeys: Route,
  roadmaps: LucideMap,
  flashcards: Layers,
  quiverly: Bookmark,
  reminders: Bell,
  switcher: ArrowLeftRight,
  more: LayoutGrid,
  bookmarks: Bookmark,
  favorites: Star,
  readLater: Clock,
  folders: Folder,
  duplicates: Copy,
  trash: Trash2,
  ask: MessageCircleQuestionMark,
  graph: Network,
  table: Table,
  review: CalendarCheck,
  canvas: Shapes,
  tabGroups: PanelsTopLeft,
  organize: WandSparkles,
  dailyNote: NotebookPen,
  webhooks: Webhook,
  importExport: ArrowDownUp,
  tags: Tag,
  addLink: Link,
  add: Plus,
  newFolder: FolderPlus,
  search: Search,
  community: Users,
};

const tablerIcons: Record<ShellIcon, GlyphComponent> = {
  today: IconSun,
  goals: IconTarget,
  habits: IconRepeat,
  tasks: IconSquareCheck,
  focus: IconHourglass,
  notes: IconNote,
  progress: IconChartLine,
  settings: IconSettings,
  overview: IconLayoutDashboard,
  manage: IconAdjustmentsHorizontal,
  inbox: IconInbox,
  routine: IconListCheck,
  finish: IconFlag,
  integrations: IconLink,
  companies: IconBuilding,
  timeline: IconTimeline,
  journeys: IconRoute,
  roadmaps: IconMap,
  flashcards: IconCards,
  quiverly: IconBookmark,
  reminders: IconBell,
  switcher: IconArrowsLeftRight,
  more: IconLayoutGrid,
  bookmarks: IconBookmarks,
  favorites: IconStar,
  readLater: IconClock,
  folders: IconFolder,
  duplicates: IconCopy,
  trash: IconTrash,
  ask: IconMessageQuestion,
  graph: IconAffiliate,
  table: IconTable,
  review: IconCalendarCheck,
  canvas: IconChalkboard,
  tabGroups: IconBrowser,
  organize: IconWand,
  dailyNote: IconNotebook,
  webhooks: IconWebhook,
  importExport: IconArrowsDownUp,
  tags: IconTag,
  addLink: IconLink,
  add: IconPlus,
  newFolder: IconFolderPlus,
  search: IconSearch,
  community: IconUsers,
};

const lucidePack = packMap('Lucide', false, lucideIcons);

/**
 * The glyph maps of the four packs. Lucide (the default) and Tabler are part of the first screen's code;
 * Phosphor, far the largest, is its own chunk: until `loadIconPack` has brought it, its two packs draw the
 * Lucide glyphs.
 */
export const iconPacks: Record<AppIconPack, PackMap> = {
  lucide: lucidePack,
  phosphor: lucidePack,
  duotone: lucidePack,
  tabler: packMap('tabler-icons', false, tablerIcons),
};

let phosphorLoading: Promise<void> | null = null;
let phosphorLoaded = false;

/** Whether the glyphs of `pack` are at hand. */
export function isIconPackLoaded(pack: AppIconPack): boolean {
  return (pack !== 'phosphor' && pack !== 'duotone') || phosphorLoaded;
}

/** Brings the glyphs of `pack`; completes at once for a pack at hand. A failed download may be retried. */
export function loadIconPack(pack: AppIconPack): Promise<void> {
  if (isIconPackLoaded(pack)) return Promise.resolve();
  phosphorLoading ??= import('./icon_pack_phosphor').then(
    ({ phosphorIcons }) => {
      iconPacks.phosphor = packMap('PhosphorRegular', true, phosphorIcons);
      iconPacks.duotone = packMap('PhosphorDuotone', true, phosphorIcons);
      phosphorLoaded = true;
    },
    (error: unknown) => {
      phosphorLoading = null;
      throw error;
    },
  );
  return phosphorLoading;
}

/** The glyph of `icon` in `pack`. */
export function shellIcon(icon: ShellIcon, pack: AppIconPack): IconGlyph {
  return iconPacks[pack][icon];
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
  const ready = isIconPackLoaded(chosen);
  useEffect(() => {
    if (ready) return;
    let live = true;
    loadIconPack(chosen).then(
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

export interface AppIconProps {
  /** A glyph, or a shell icon's name to draw from the current pack. */
  glyph: IconGlyph | ShellIcon;
  size?: number;
  /** A CSS colour; the current text colour when absent. */
  color?: string;
  /** Accessible name; without it the icon is decorative. */
  label?: string;
}

/** Draws a glyph at its size and colour; duotone glyphs get their soft background layer. */
export function AppIcon({ glyph, size = 24, color = 'currentColor', label }: AppIconProps): ReactNode {
  const pack = useIconPack();
  const rtl = useTheme().direction === 'rtl';
  const g = typeof glyph === 'string' ? shellIcon(glyph, pack) : glyph;
  const a11y = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true };
  const style = { display: 'block', flex: 'none' } as const;
  switch (g.family) {
    case 'PhosphorRegular':
    case 'PhosphorDuotone': {
      const C = g.component as PhosphorIcon;
      return (
        <C
          size={size}
          color={color}
          weight={g.family === 'PhosphorDuotone' ? 'duotone' : 'regular'}
          mirrored={g.mirrors && rtl}
          style={style}
          data-family={g.family}
          {...a11y}
        />
      );
    }
    case 'tabler-icons': {
      const C = g.component as TablerIcon;
      return <C size={size} color={color} stroke={1.75} style={style} data-family={g.family} {...a11y} />;
    }
    default: {
      const C = g.component as LucideIcon;
      return <C size={size} color={color} strokeWidth={1.9} style={style} data-family={g.family} {...a11y} />;
    }
  }
}

/** What the kit's controls accept as an icon: a glyph, a shell icon's name, or any drawn view. */
export type IconLike = IconGlyph | ShellIcon | ReactNode;

function isGlyph(icon: unknown): icon is IconGlyph | ShellIcon {
  if (typeof icon === 'string') return (shellIconNames as readonly string[]).includes(icon);
  return typeof icon === 'object' && icon !== null && 'family' in icon && 'component' in icon;
}

/** Draws an `IconLike` at `size` in `color`; other views (MUI icons, say) are sized to fit. */
export function IconView({ icon, size, color }: { icon: IconLike; size: number; color: string }): ReactNode {
  if (isGlyph(icon)) return <AppIcon glyph={icon} size={size} color={color} />;
  return (
    <Box
      component="span"
      aria-hidden
      sx={{
        display: 'inline-flex',
        width: size,
        height: size,
        fontSize: size,
        color,
        flex: 'none',
        '& > svg': { width: size, height: size, fontSize: size },
      }}
    >
      {icon}
    </Box>
  );
}
