// The wallpapers the kit ships (each in a light and a dark version) and the per-face wallpaper choice.
import { browserKeyValueStore, type KitKeyValueStore } from '../kit_settings';
import auroraDark from '../../assets/wallpapers/aurora-dark.svg?no-inline';
import auroraLight from '../../assets/wallpapers/aurora-light.svg?no-inline';
import dunesDark from '../../assets/wallpapers/dunes-dark.svg?no-inline';
import dunesLight from '../../assets/wallpapers/dunes-light.svg?no-inline';
import orbsDark from '../../assets/wallpapers/orbs-dark.svg?no-inline';
import orbsLight from '../../assets/wallpapers/orbs-light.svg?no-inline';
import ribbonsDark from '../../assets/wallpapers/ribbons-dark.svg?no-inline';
import ribbonsLight from '../../assets/wallpapers/ribbons-light.svg?no-inline';
import { AppWallpaperDetails, type AppAppearance, type AppWallpaper } from './appearance';
import type { WallpaperImage } from './app_tokens';

export type Brightness = 'light' | 'dark';

const images: Readonly<Record<Exclude<AppWallpaper, 'none'>, Readonly<Record<Brightness, string>>>> = {
  aurora: { light: auroraLight, dark: auroraDark },
  dunes: { light: dunesLight, dark: dunesDark },
  orbs: { light: orbsLight, dark: orbsDark },
  ribbons: { light: ribbonsLight, dark: ribbonsDark },
};

/** The image of `wallpaper` for `brightness`; null for `none`. */
export function wallpaperImage(wallpaper: AppWallpaper, brightness: Brightness): WallpaperImage | null {
  return wallpaper === 'none' ? null : images[wallpaper][brightness];
}

/** The small key-value store the picks are kept in (the device's preferences unless one is handed in). */
export type WallpaperStore = Pick<KitKeyValueStore, 'getString' | 'setString'>;

/** One wallpaper for the prism face and one shared by every other face. */
export class WallpaperPicks {
  private _prism: AppWallpaper = 'aurora';
  private _other: AppWallpaper = 'none';

  constructor(
    readonly prismKey: string,
    readonly otherKey: string,
    private readonly store: WallpaperStore = browserKeyValueStore,
  ) {}

  get prism(): AppWallpaper {
    return this._prism;
  }

  get other(): AppWallpaper {
    return this._other;
  }

  /** Reads both picks; an absent or unknown value falls back to `aurora` (prism) or `none` (others). */
  async load(store: WallpaperStore = this.store): Promise<void> {
    const [prism, other] = await Promise.all([
      store.getString(this.prismKey),
      store.getString(this.otherKey),
    ]);
    this._prism = AppWallpaperDetails.fromId(prism) ?? 'aurora';
    this._other = AppWallpaperDetails.fromId(other) ?? 'none';
  }

  forFace(appearance: AppAppearance): AppWallpaper {
    return appearance === 'prism' ? this._prism : this._other;
  }

  /**
   * Sets the pick of `appearance`'s group in memory at once, then stores it; completes when stored.
   */
  pick(appearance: AppAppearance, wallpaper: AppWallpaper): Promise<void> {
    const store = this.store;
    if (appearance === 'prism') {
      this._prism = wallpaper;
      return store.setString(this.prismKey, wallpaper);
    }
    this._other = wallpaper;
    return store.setString(this.otherKey, wallpaper);
  }
}
