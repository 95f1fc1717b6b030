// Which of the app's languages the interface is shown in: the account's language over the choice stored
// on the device over the device's own languages. Only English is released; the others are drafts.
import { ChangeNotifier } from '../mobile_ui/src/change_notifier';
import { browserDeviceLanguages, type DeviceLanguages } from './platform/device_languages';
import { browserKeyValueStore, decodeBool, encodeBool, type KeyValueStore } from './platform/key_value_store';

/**
 * `code` is compared exactly, case included, by `localeInfo`. An entry with `released` false is a
 * draft: it is left out of the offered list and not picked from the device until drafts are on.
 */
export class LocaleInfo {
  constructor(
    readonly code: string,
    readonly englishName: string,
    readonly nativeName: string,
    readonly released: boolean,
  ) {}
}

/**
 * English must stay first, since `localeInfo` falls back to the first entry. Order also decides
 * which entry wins when several share a primary subtag.
 */
export const offeredLocaleList: readonly LocaleInfo[] = Object.freeze([
  new LocaleInfo('en', 'English', 'English', true),
  new LocaleInfo('es', 'Spanish', 'Español', false),
  new LocaleInfo('ja', 'Japanese', '日本語', false),
  new LocaleInfo('de', 'German', 'Deutsch', false),
  new LocaleInfo('fr', 'French', 'Français', false),
  new LocaleInfo('pt-BR', 'Portuguese (Brazil)', 'Português (Brasil)', false),
  new LocaleInfo('bn', 'Bengali', 'বাংলা', false),
]);

export const storedLocaleKey = 'tessaro.locale';
export const draftsKey = 'tessaro.locale.drafts';

/** A locale as language and optional country. */
export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode: string | null;
}

/** The offered code for any language tag: exact match first, then by primary subtag; none otherwise. */
export function matchLocale(text: string | null | undefined): string | null {
  if (text == null || text.trim() === '') return null;
  // Underscores and case are levelled for comparison only; the result is the list's own spelling,
  // so "pt_br" gives "pt-BR".
  const normalised = text.trim().replace(/_/g, '-').toLowerCase();
  const exact = offeredLocaleList.find((l) => l.code.toLowerCase() === normalised);
  if (exact) return exact.code;
  // "de-at" has no exact entry and falls back to "de"; "pt-pt" reaches "pt-BR" because both sides
  // are cut to "pt".
  const primary = normalised.split('-')[0];
  const byPrimary = offeredLocaleList.find((l) => l.code.toLowerCase().split('-')[0] === primary);
  return byPrimary ? byPrimary.code : null;
}

/** The offered language with exactly this code, or English. */
export function localeInfo(code: string | null | undefined): LocaleInfo {
  return offeredLocaleList.find((l) => l.code === code) ?? offeredLocaleList[0];
}

/**
 * The active language is worked out afresh on each read from the fields below, so a method that
 * changes one of them must also notify the listeners.
 */
export class LocaleController extends ChangeNotifier {
  private readonly _store: KeyValueStore;
  private readonly _deviceLanguages: DeviceLanguages;
  private _stored: string | null;
  private _drafts: boolean;
  /**
   * Held in memory only; `syncAccountLocale` has to supply it again after each load.
   */
  private _account: string | null = null;

  private constructor(
    store: KeyValueStore,
    deviceLanguages: DeviceLanguages,
    stored: string | null,
    drafts: boolean,
  ) {
    super();
    this._store = store;
    this._deviceLanguages = deviceLanguages;
    this._stored = stored;
    this._drafts = drafts;
  }

  /**
   * Both values are read before the controller exists, which lets its getters answer
   * synchronously. An absent drafts value counts as off.
   */
  static async load(
    store: KeyValueStore = browserKeyValueStore,
    deviceLanguages: DeviceLanguages = browserDeviceLanguages,
  ): Promise<LocaleController> {
    const [stored, drafts] = await Promise.all([
      store.getString(storedLocaleKey),
      store.getString(draftsKey),
    ]);
    return new LocaleController(store, deviceLanguages, stored, decodeBool(drafts) ?? false);
  }

  get draftsEnabled(): boolean {
    return this._drafts;
  }

  get accountCode(): string | null {
    return this._account;
  }

  get storedCode(): string | null {
    return this._stored;
  }

  get activeCode(): string {
    if (this._account !== null && localeInfo(this._account).code === this._account) return this._account;
    if (this._stored !== null) return this._stored;
    // Only the first device language is considered; an empty list gives undefined, which matches
    // nothing and ends in English.
    const device = this._deviceLanguages()[0];
    const match = matchLocale(device);
    if (match === null) return 'en';
    if (!localeInfo(match).released && !this._drafts) return 'en';
    return match;
  }

  get activeLocale(): AppLocale {
    const parts = this.activeCode.split('-');
    return { languageCode: parts[0], countryCode: parts.length >= 2 ? parts[1] : null };
  }

  get offeredLocales(): LocaleInfo[] {
    return offeredLocaleList.filter((l) => this._drafts || l.released);
  }

  localeInfo(code: string | null | undefined): LocaleInfo {
    return localeInfo(code);
  }

  matchLocale(text: string | null | undefined): string | null {
    return matchLocale(text);
  }

  /**
   * Setting the account code too makes the choice win at once over an earlier account language,
   * and a later sync with the same code then does nothing. Listeners hear of it after the write
   * has finished.
   */
  async setLocale(code: string): Promise<void> {
    this._stored = code;
    this._account = code;
    await this._store.setString(storedLocaleKey, code);
    this.notifyListeners();
  }

  async setDraftsEnabled(): Promise<void> {
    this._drafts = true;
    await this._store.setString(draftsKey, encodeBool(true));
    this.notifyListeners();
  }

  syncAccountLocale(code: string | null | undefined): void {
    if ((code ?? null) === this._account) return;
    // Only the list's exact spelling is adopted: "pt-br" matches "pt-BR", differs from it and
    // becomes null, so the stored or device language applies.
    const adopted = code != null && matchLocale(code) === code ? code : null;
    // A rejected code while no account language is held ends here, without a notification.
    if (adopted === this._account) return;
    this._account = adopted;
    if (adopted !== null && !this._drafts && !localeInfo(adopted).released) {
      this._drafts = true;
      // The switch already holds in memory, so the write is not awaited and its failure is
      // swallowed rather than left as an unhandled rejection.
      void this._store.setString(draftsKey, encodeBool(true)).catch(() => undefined);
    }
    this.notifyListeners();
  }

  /**
   * The stored choice and the drafts switch are kept, so the language falls back to the stored
   * one, then to the device's.
   */
  clearAccount(): void {
    this._account = null;
    this.notifyListeners();
  }
}
