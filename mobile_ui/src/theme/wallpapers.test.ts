/*
 * Pins down which picture belongs to a wallpaper and brightness, how stored names are read, and
 * how picks are loaded, changed and saved. The picks work on an in-memory store, so a test can
 * seed it before `load` and look at what `pick` wrote.
 */
import { describe, expect, it } from 'vitest';
import { AppIconPackDetails, AppWallpaperDetails } from './appearance';
import { WallpaperPicks, wallpaperImage, type WallpaperStore } from './wallpapers';

/**
 * A seed object is written to directly, while the default is a new object for each store, so tests
 * share no values.
 */
class MemoryStore implements WallpaperStore {
  constructor(readonly values: Record<string, string> = {}) {}
  async getString(key: string) {
    return this.values[key];
  }
  async setString(key: string, value: string) {
    this.values[key] = value;
  }
}

const prismKey = 'quiverly-theme-wallpaper';
const otherKey = 'quiverly-theme-wallpaper-other';

describe('wallpaper images', () => {
  it('has none for none and one picture per wallpaper and brightness', () => {
    expect(wallpaperImage('none', 'light')).toBeNull();
    expect(wallpaperImage('none', 'dark')).toBeNull();
    expect(wallpaperImage('orbs', 'dark')).toMatch(/orbs-dark\.svg/);
    const all = (['aurora', 'dunes', 'orbs', 'ribbons'] as const).flatMap((w) => [
      wallpaperImage(w, 'light'),
      wallpaperImage(w, 'dark'),
    ]);
    // Four wallpapers in two brightnesses: an image wired to two entries would leave fewer than 8.
    expect(new Set(all).size).toBe(8);
  });

  // An unknown wallpaper gives null and leaves the fallback to the caller; an unknown icon pack
  // becomes `lucide` right here.
  it('reads names exactly', () => {
    expect(AppWallpaperDetails.fromId('dunes')).toBe('dunes');
    expect(AppWallpaperDetails.fromId('Dunes')).toBeNull();
    expect(AppIconPackDetails.fromId(undefined)).toBe('lucide');
    expect(AppIconPackDetails.fromId('')).toBe('lucide');
    expect(AppIconPackDetails.fromId('Tabler')).toBe('lucide');
    expect(AppIconPackDetails.fromId('duotone')).toBe('duotone');
  });
});

describe('WallpaperPicks', () => {
  // A stored `none` is a known name and must not turn into `aurora`; `Orbs` fails on its capital
  // letter and falls back to `none`.
  it.each([
    ['nothing stored', {}, 'aurora', 'none'],
    ['a known "none" for prism', { [prismKey]: 'none', [otherKey]: 'orbs' }, 'none', 'orbs'],
    ['unknown names', { [prismKey]: 'sunset', [otherKey]: 'Orbs' }, 'aurora', 'none'],
  ])('load with %s', async (_, stored, prism, other) => {
    const picks = new WallpaperPicks(prismKey, otherKey, new MemoryStore(stored));
    await picks.load();
    expect([picks.prism, picks.other]).toEqual([prism, other]);
    expect(picks.forFace('prism')).toBe(prism);
    expect(picks.forFace('dark')).toBe(other);
  });

  it('changes the matching pick at once and stores it under its key', async () => {
    const store = new MemoryStore();
    const picks = new WallpaperPicks(prismKey, otherKey, store);
    const done = picks.pick('prism', 'dunes');
    // Checked before the await: the pick in memory must not wait for the store.
    expect(picks.prism).toBe('dunes');
    await done;
    expect(store.values).toEqual({ [prismKey]: 'dunes' });
    expect(picks.other).toBe('none');
    await picks.pick('warm', 'orbs');
    await picks.pick('light', 'ribbons');
    // `warm` and `light` share one pick, so `ribbons` replaces `orbs` for both, and for `system`,
    // which was never picked itself.
    expect([picks.prism, picks.forFace('warm'), picks.forFace('system')]).toEqual([
      'dunes',
      'ribbons',
      'ribbons',
    ]);
    expect(store.values[otherKey]).toBe('ribbons');
  });
});
