// The user's device-local settings: appearance, text size, icon pack, share-introduction flag, phone
// reminders, collapsed folders and the library's default view. Loaded once at start.
import { ChangeNotifier } from '../mobile_ui/src/change_notifier';
import {
  AppAppearanceDetails,
  AppIconPackDetails,
  AppTextSizeDetails,
  type AppAppearance,
  type AppIconPack,
  type AppTextSize,
  type AppThemeStyle,
  type AppWallpaper,
} from '../mobile_ui/src/theme/appearance';
import { WallpaperPicks } from '../mobile_ui/src/theme/wallpapers';
import type { ViewSettings } from './library/bookmark_view';
import {
  browserKeyValueStore,
  decodeBool,
  decodeStringList,
  encodeBool,
  encodeStringList,
  type KeyValueStore,
} from './platform/key_value_store';

/**
 * Reads the stored default view, or gives the built-in one for none or one that cannot be read. The
 * library's views (`./library/bookmark_view`) hand it over when they load: start-up, and the sign-in
 * screen, never read a view.
 */
let readStoredView: ((text: string | undefined) => ViewSettings) | null = null;

/**
 * The reader is module state, so one registration serves every Preferences instance, and a later
 * call replaces the earlier one. It has to run before the first read of `defaultView`, which
 * throws until then.
 */
export function setStoredViewReader(read: (text: string | undefined) => ViewSettings): void {
  readStoredView = read;
}

/**
 * These strings are the names under which values already sit on devices, so changing one makes the
 * stored setting read as absent. The property names are free to differ, as `collapsedFolders` does
 * from its `quiverly-collapsed-collections`.
 */
export const prefKeys = {
  themeMode: 'quiverly-theme-mode',
  lightStyle: 'quiverly-light-style',
  themeStyle: 'quiverly-theme-style',
  textSize: 'quiverly-text-size',
  wallpaper: 'quiverly-theme-wallpaper',
  wallpaperOther: 'quiverly-theme-wallpaper-other',
  iconPack: 'quiverly-icon-pack',
  shareIntroSeen: 'quiverly-share-intro-seen',
  phoneReminders: 'quiverly-phone-reminders',
  reminderPermissionAsked: 'quiverly-reminder-permission-asked',
  collapsedFolders: 'quiverly-collapsed-collections',
  defaultView: 'quiverly-view',
} as const;

/** Keys read from the store on every read (mirrored in memory, written through). */
const storeReadKeys = [
  prefKeys.iconPack,
  prefKeys.shareIntroSeen,
  prefKeys.phoneReminders,
  prefKeys.reminderPermissionAsked,
  prefKeys.collapsedFolders,
  prefKeys.defaultView,
] as const;

/**
 * The theme choice reduced to three cases; the getter `themeMode` derives it from the finer
 * appearance, and it is not stored itself.
 */
export type ThemeMode = 'system' | 'light' | 'dark';

/**
 * Settings are held in two ways. Appearance, light style, theme style and text size are parsed
 * once into fields, and their setters change the field and notify before writing. The settings in
 * `storeReadKeys` stay as raw text in `_mirror`, are decoded on each read, and change only after
 * the store has accepted the write.
 */
export class Preferences extends ChangeNotifier {
  private readonly _store: KeyValueStore;
  /** What the store holds under the keys that are read on every use. */
  private readonly _mirror = new Map<string, string>();
  private readonly _wallpapers: WallpaperPicks;
  /**
   * The four initial values match the fallbacks in `load`, which overwrites all of them before
   * handing the instance out.
   */
  private _appearance: AppAppearance = 'terracotta';
  private _lightStyle: AppAppearance = 'terracotta';
  private _textSize: AppTextSize = 'large';
  private _themeStyle: AppThemeStyle = 'glass';

  /**
   * Private because a newly built instance knows nothing of the store yet; `load` is the way to
   * get one that does.
   */
  private constructor(store: KeyValueStore) {
    super();
    this._store = store;
    this._wallpapers = new WallpaperPicks(prefKeys.wallpaper, prefKeys.wallpaperOther, store);
  }

  static async load(store: KeyValueStore = browserKeyValueStore): Promise<Preferences> {
    const p = new Preferences(store);
    // Only the first four results are destructured, so those reads must stay in front and in this
    // order. The wallpaper load and the mirror reads run for their side effects. All run in
    // parallel, and one rejected read rejects the whole load.
    const [mode, text, style, light] = await Promise.all([
      store.getString(prefKeys.themeMode),
      store.getString(prefKeys.textSize),
      store.getString(prefKeys.themeStyle),
      store.getString(prefKeys.lightStyle),
      p._wallpapers.load(store),
      ...storeReadKeys.map(async (k) => {
        const v = await store.getString(k);
        // A key with nothing stored stays out of the map, so its getter sees undefined and gives
        // its default.
        if (v !== null) p._mirror.set(k, v);
      }),
    ]);
    // The results share one mixed element type, hence the casts. A missing or unknown id falls
    // back to the default here and for the text size below.
    p._appearance = AppAppearanceDetails.fromId(mode as string | null) ?? 'terracotta';
    p._textSize = AppTextSizeDetails.fromId(text as string | null) ?? 'large';
    // "warmSolid" is the old name of the solid style.
    p._themeStyle = style === 'solid' || style === 'warmSolid' ? 'solid' : 'glass';
    // Needs `_appearance` already set, because the initial light style is worked out from both the
    // stored value and the appearance.
    p._lightStyle = AppAppearanceDetails.initialLightStyle(light as string | null, p._appearance);
    return p;
  }

  get appearance(): AppAppearance {
    return this._appearance;
  }

  get lightStyle(): AppAppearance {
    return this._lightStyle;
  }

  get themeStyle(): AppThemeStyle {
    return this._themeStyle;
  }

  get textSize(): AppTextSize {
    return this._textSize;
  }

  /**
   * Follows the light style, not the appearance, so the pick for the light face is returned even
   * while the appearance is dark.
   */
  get wallpaper(): AppWallpaper {
    return this.wallpaperFor(this._lightStyle);
  }

  wallpaperFor(face: AppAppearance): AppWallpaper {
    return this._wallpapers.forFace(face);
  }

  get iconPack(): AppIconPack {
    return AppIconPackDetails.fromId(this._mirror.get(prefKeys.iconPack));
  }

  /**
   * Whatever is neither 'system' nor 'dark' counts as light: with the appearance 'terracotta' this
   * gives 'light'.
   */
  get themeMode(): ThemeMode {
    if (this._appearance === 'system') return 'system';
    if (this._appearance === 'dark') return 'dark';
    return 'light';
  }

  /** The face both themes are built from. */
  get themeFace(): AppAppearance {
    return AppAppearanceDetails.lightFace(this._appearance, this._lightStyle);
  }

  get shareIntroSeen(): boolean {
    return decodeBool(this._mirror.get(prefKeys.shareIntroSeen)) ?? false;
  }

  /**
   * Unlike the other two flags this one defaults to true, so reminders count as on until false has
   * been stored.
   */
  get phoneReminders(): boolean {
    return decodeBool(this._mirror.get(prefKeys.phoneReminders)) ?? true;
  }

  get reminderPermissionAsked(): boolean {
    return decodeBool(this._mirror.get(prefKeys.reminderPermissionAsked)) ?? false;
  }

  /**
   * Builds a new set on every read. Two reads are never the same object, and altering the result
   * changes neither the mirror nor the store.
   */
  get collapsedFolders(): ReadonlySet<string> {
    return new Set(decodeStringList(this._mirror.get(prefKeys.collapsedFolders)) ?? []);
  }

  /** The library's default view (read by the views' module, which every screen drawing a view loads). */
  get defaultView(): ViewSettings {
    if (!readStoredView) throw new Error('The library views are not loaded');
    return readStoredView(this._mirror.get(prefKeys.defaultView));
  }

  /**
   * The store comes first: if that write rejects, the mirror keeps the old text and the getters go
   * on showing the previous value. The cast is needed because `includes` on the literal tuple
   * would not accept a plain string.
   */
  private async _write(key: string, value: string): Promise<void> {
    await this._store.setString(key, value);
    if ((storeReadKeys as readonly string[]).includes(key)) this._mirror.set(key, value);
  }

  /**
   * Memory and listeners change before the writes, so the screen does not wait for storage; a
   * failed write rejects but leaves the new look in place for this run. An appearance that is not
   * a light style leaves `_lightStyle` alone, so the last light choice is remembered.
   */
  async setAppearance(a: AppAppearance): Promise<void> {
    this._appearance = a;
    if (AppAppearanceDetails.isLightStyle(a)) this._lightStyle = a;
    this.notifyListeners();
    await this._store.setString(prefKeys.themeMode, a);
    await this._store.setString(prefKeys.lightStyle, this._lightStyle);
  }

  /**
   * Ignores a face that is not a light style. If a light style is showing now, the appearance has
   * to change with it, so `setAppearance` updates and stores both; otherwise only the remembered
   * style changes.
   */
  async setLightStyle(face: AppAppearance): Promise<void> {
    if (!AppAppearanceDetails.isLightStyle(face)) return;
    if (AppAppearanceDetails.isLightStyle(this._appearance)) return this.setAppearance(face);
    this._lightStyle = face;
    this.notifyListeners();
    await this._store.setString(prefKeys.lightStyle, face);
  }

  async setThemeStyle(s: AppThemeStyle): Promise<void> {
    this._themeStyle = s;
    this.notifyListeners();
    await this._store.setString(prefKeys.themeStyle, s);
  }

  async setTextSize(t: AppTextSize): Promise<void> {
    this._textSize = t;
    this.notifyListeners();
    await this._store.setString(prefKeys.textSize, t);
  }

  /**
   * The pick belongs to the current light style, so each face can have its own. Its write is
   * started before listeners run and awaited after, so they are not held up by it.
   */
  async setWallpaper(w: AppWallpaper): Promise<void> {
    const written = this._wallpapers.pick(this._lightStyle, w);
    this.notifyListeners();
    await written;
  }

  /**
   * Here the write must finish before the notification: the getter reads the mirror, which
   * `_write` updates last, and listeners told earlier would still see the old pack.
   */
  async setIconPack(p: AppIconPack): Promise<void> {
    await this._write(prefKeys.iconPack, p);
    this.notifyListeners();
  }

  async markShareIntroSeen(): Promise<void> {
    await this._write(prefKeys.shareIntroSeen, encodeBool(true));
    this.notifyListeners();
  }

  async setPhoneReminders(on: boolean): Promise<void> {
    await this._write(prefKeys.phoneReminders, encodeBool(on));
    this.notifyListeners();
  }

  /**
   * Sends no notification, so a screen that depends on this flag has to read it again by itself.
   */
  async markReminderPermissionAsked(): Promise<void> {
    await this._write(prefKeys.reminderPermissionAsked, encodeBool(true));
  }

  /**
   * Replaces the whole stored list and does not notify. Repeated ids are passed on as given; the
   * getter's set merges them.
   */
  async setCollapsedFolders(ids: Iterable<string>): Promise<void> {
    await this._write(prefKeys.collapsedFolders, encodeStringList([...ids]));
  }

  /**
   * Stored as JSON text, which the reader given to `setStoredViewReader` turns back into settings.
   */
  async setDefaultView(v: ViewSettings): Promise<void> {
    await this._write(prefKeys.defaultView, JSON.stringify(v.toJson()));
    this.notifyListeners();
  }
}
