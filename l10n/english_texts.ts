// The parts of the English catalogue. The entry chunk carries the texts of the first screens; each other part
// is a module that the screens showing its texts import, so it arrives with their code and joins the English
// class as it loads (see scripts/l10n/english_parts.ts for how the keys are cut).
//
// A text read before its part has arrived is a fault of the code that reads it. Development builds and tests
// fail loudly, naming the part; the built app shows a readable stand-in (the key's words) rather than a blank,
// fetches the missing parts, and the catalogue's provider then draws the real texts.

import { AppLocalizations } from './gen/app_localizations';
import { AppLocalizationsEn } from './gen/app_localizations_en';
import { englishPartKeys } from './gen/app_localizations_en_parts';

/** How each part's module is fetched, by part name. */
const partLoaders: Record<string, () => Promise<unknown>> = {
  library: () => import('./gen/app_localizations_en_library'),
  screens: () => import('./gen/app_localizations_en_screens'),
};

const arrived = new Set<string>();
/** Texts read before their part arrived, each given its stand-in. */
const standIns = new Set<string>();
const listeners = new Set<() => void>();

/** Adds a part's texts (the members of its class) to the English catalogue. A part module calls it once. */
export function addEnglishTexts(part: string, texts: { readonly prototype: AppLocalizations }): void {
  const { constructor: _, ...members } = Object.getOwnPropertyDescriptors(texts.prototype);
  Object.defineProperties(AppLocalizationsEn.prototype, members);
  arrived.add(part);
  // Only a text read too early has to be drawn again; a part arriving with its screen's code has no reader yet.
  if (standIns.size) for (const listener of [...listeners]) listener();
}

/** Whether a part of the English catalogue is at hand. */
export function hasEnglishTexts(part: string): boolean {
  return arrived.has(part);
}

/** Calls `listener` after a part arrives once a stand-in has been shown; returns the call that stops it. */
export function onLateEnglishTexts(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

let loadingAll: Promise<void> | null = null;

/** Fetches every part not yet at hand (tests and tools, and the built app after a text was read too early). */
export function loadAllEnglishTexts(): Promise<void> {
  loadingAll ??= Promise.all(Object.values(partLoaders).map((load) => load())).then(
    () => undefined,
    (error: unknown) => {
      loadingAll = null;
      throw error;
    },
  );
  return loadingAll;
}

/** The part that holds `key`, in development builds; undefined for a name that is no catalogue key. */
function partOf(key: string): string | undefined {
  for (const [part, keys] of Object.entries(englishPartKeys)) {
    if (` ${keys} `.includes(` ${key} `)) return part;
  }
  return undefined;
}

/** "libraryEmptyTitle" as "Library empty title". */
export function standInText(key: string): string {
  const words = key.replace(/([a-z0-9])([A-Z])/g, '$1 $2').toLowerCase();
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/**
 * What reading a text that has not arrived gives: in development and tests an error naming its part; in the
 * built app its stand-in.
 */
function textNotArrived(key: string): string {
  if (import.meta.env.DEV) {
    const part = partOf(key)!;
    throw new Error(
      `The English text "${key}" was read before its part "${part}" arrived: import ` +
        `l10n/gen/app_localizations_en_${part}.ts in the module that shows it.`,
    );
  }
  return textStandIn(key);
}

/** The built app's answer to a text read too early: its stand-in, reported once, while the parts are fetched. */
export function textStandIn(key: string): string {
  if (!standIns.has(key)) {
    standIns.add(key);
    console.error(`The English text "${key}" was read before its part arrived.`);
    void loadAllEnglishTexts().catch(() => undefined);
  }
  return standInText(key);
}

// The guard sits between the English class and the abstract catalogue, where a lookup of a member that no
// part has given yet ends. Names that are no catalogue key (a promise's `then`, a test's probes) find nothing,
// as on any object; in the built app, which does not carry the key lists, every word-like name is taken for a
// text but `then` and `toJSON`, which promises and JSON look for on any object.
const guard = new Proxy(AppLocalizations.prototype, {
  get(target, name, receiver) {
    if (typeof name === 'symbol' || name in target) return Reflect.get(target, name, receiver);
    const isKey = import.meta.env.DEV
      ? partOf(name) !== undefined
      : /^[a-z][A-Za-z0-9]+$/.test(name) && name !== 'then' && name !== 'toJSON';
    if (!isKey) return undefined;
    return textNotArrived(name);
  },
});
Object.setPrototypeOf(AppLocalizationsEn.prototype, guard);
