// The default pack's glyphs that the first screen draws (the tab bar and its add button), ahead of the
// whole pack (`icon_pack_lucide.tsx`), and the stand-in of any other glyph until the pack is in.
import { Bookmark, LayoutGrid, Link, Plus, Star, StickyNote, Sun } from 'lucide-react';
import { createElement, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import {
  iconPacks,
  installEarlyGlyphs,
  loadIconPack,
  type GlyphComponent,
  type IconGlyph,
  type ShellIcon,
} from './icon_pack';

const first: Partial<Record<ShellIcon, GlyphComponent>> = {
  bookmarks: Bookmark,
  quiverly: Bookmark,
  notes: StickyNote,
  today: Sun,
  favorites: Star,
  more: LayoutGrid,
  addLink: Link,
  add: Plus,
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
