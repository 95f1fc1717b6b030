// The default pack's glyphs that the first screen draws (the tab bar and its add button), ahead of the
// whole pack (`icon_pack_lucide.tsx`), and the stand-in of any other glyph until the pack is in.
import {
  createElement,
  useEffect,
  useState,
  type ComponentType,
  type ReactNode,
  type Ref,
  type SVGProps,
} from 'react';
import {
  bookmark,
  layoutGrid,
  link,
  plus,
  star,
  stickyNote,
  sun,
  type LucideGlyphData,
} from './lucide_glyph_data';
import {
  iconPacks,
  installEarlyGlyphs,
  loadIconPack,
  type GlyphComponent,
  type IconGlyph,
  type ShellIcon,
} from './icon_pack';

type DrawnGlyphProps = Omit<SVGProps<SVGSVGElement>, 'ref'> & {
  ref?: Ref<SVGSVGElement>;
  size?: number | string;
};

/**
 * The glyph drawn from the pack's own description, as the pack's components draw it, without the pack's
 * component machinery: the first screen needs only these few, and the whole pack arrives later.
 */
function drawnGlyph(data: LucideGlyphData, displayName: string): GlyphComponent {
  const shapes = data.node.map(([tag, attrs]) => createElement(tag, attrs));
  function Glyph({
    size = 24,
    color,
    strokeWidth = 2,
    className,
    children,
    ...rest
  }: DrawnGlyphProps): ReactNode {
    const named = Object.keys(rest).some((k) => k.startsWith('aria-') || k === 'role' || k === 'title');
    return createElement(
      'svg',
      {
        xmlns: 'http://www.w3.org/2000/svg',
        width: size,
        height: size,
        viewBox: `0 0 ${data.size} ${data.size}`,
        fill: 'none',
        stroke: color || 'currentColor',
        strokeWidth,
        strokeLinecap: 'round',
        strokeLinejoin: 'round',
        className: ['lucide', `lucide-${data.name}`, className].filter(Boolean).join(' '),
        ...(named ? {} : { 'aria-hidden': 'true' }),
        ...rest,
      },
      ...shapes,
      children,
    );
  }
  Glyph.displayName = displayName;
  return Glyph as unknown as GlyphComponent;
}

const Bookmark = drawnGlyph(bookmark, 'Bookmark');

const first: Partial<Record<ShellIcon, GlyphComponent>> = {
  bookmarks: Bookmark,
  quiverly: Bookmark,
  notes: drawnGlyph(stickyNote, 'StickyNote'),
  today: drawnGlyph(sun, 'Sun'),
  favorites: drawnGlyph(star, 'Star'),
  more: drawnGlyph(layoutGrid, 'LayoutGrid'),
  addLink: drawnGlyph(link, 'Link'),
  add: drawnGlyph(plus, 'Plus'),
};

const glyphs: Partial<Record<ShellIcon, IconGlyph>> = {};

function earlyGlyph(icon: ShellIcon): IconGlyph {
  const component = first[icon];
  return (glyphs[icon] ??= Object.freeze({
    family: 'Lucide' as const,
    name: component?.displayName ?? icon,
    component: component ?? lateLucide(icon),
    mirrors: false,
  }));
}

type LateProps = Record<string, unknown> & { size?: number | string };

/**
 * A glyph asked for before the whole pack has arrived: it draws an empty box of the glyph's size (with
 * the glyph's accessible name) and the glyph itself once the pack is in, which it fetches.
 */
function lateLucide(icon: ShellIcon): GlyphComponent {
  function LateGlyph(props: LateProps): ReactNode {
    const [, redraw] = useState(0);
    const full = iconPacks.lucide;
    useEffect(() => {
      if (full) return;
      let live = true;
      loadIconPack('lucide').then(
        () => live && redraw((n) => n + 1),
        (error: unknown) => console.warn(`Icons unavailable: ${String(error)}`),
      );
      return () => {
        live = false;
      };
    }, [full]);
    if (full) return createElement(full[icon].component as unknown as ComponentType<LateProps>, props);
    const { size = 24, color: _color, strokeWidth: _stroke, ...rest } = props;
    return <svg width={size} height={size} viewBox="0 0 24 24" fill="none" data-glyph={icon} {...rest} />;
  }
  return LateGlyph as unknown as GlyphComponent;
}

installEarlyGlyphs(earlyGlyph);
