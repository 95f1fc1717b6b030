// The default pack's glyphs that the first screen draws (the tab bar and its add button), ahead of the
// whole pack (`icon_pack_lucide.tsx`).
import { Bookmark, LayoutGrid, Link, Plus, Star, StickyNote, Sun } from 'lucide-react';
import { installFirstGlyphs } from './icon_pack';

installFirstGlyphs('Lucide', {
  bookmarks: Bookmark,
  quiverly: Bookmark,
  notes: StickyNote,
  today: Sun,
  favorites: Star,
  more: LayoutGrid,
  addLink: Link,
  add: Plus,
});
