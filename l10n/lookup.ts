// Picks the catalogue for a locale, and the delegate that a root view asks about locales.
//
// English is part of the first screen's code (the texts of the other screens arrive with their code, see
// english_texts.ts); every other language is a chunk of its own, loaded with `loadAppLocalizations` before
// its first use (start-up loads the chosen one before the first frame), so a phone downloads only the
// language it shows.

import type { AppLocalizations } from './gen/app_localizations';
import { AppLocalizationsEn } from './gen/app_localizations_en';
import { loadAllEnglishTexts } from './english_texts';

/** Makes a catalogue object with its canonical locale name. */
type CatalogueFactory = (localeName: string) => AppLocalizations;

/** A locale as language code and optional country code, e.g. { languageCode: 'pt', countryCode: 'BR' }. */
export interface AppLocale {
  languageCode: string;
  countryCode?: string | null;
}

/** The locales the catalogue serves, in this order: bn, de, en, es, fr, ja, pt and pt with country BR. */
export const supportedLocales: readonly AppLocale[] = Object.freeze([
  { languageCode: 'bn' },
  { languageCode: 'de' },
  { languageCode: 'en' },
  { languageCode: 'es' },
  { languageCode: 'fr' },
  { languageCode: 'ja' },
  { languageCode: 'pt' },
  { languageCode: 'pt', countryCode: 'BR' },
]);

const SUPPORTED_LANGUAGES = ['bn', 'de', 'en', 'es', 'fr', 'ja', 'pt'] as const;

/** The catalogues at hand, by canonical locale name. */
const factories = new Map<string, CatalogueFactory>([['en', (name) => new AppLocalizationsEn(name)]]);

/** How each language's chunk is fetched; Portuguese brings Brazilian Portuguese with it. */
const loaders: Record<string, () => Promise<Array<[string, CatalogueFactory]>>> = {
  bn: async () => {
    const m = await import('./gen/app_localizations_bn');
    return [['bn', (name) => new m.AppLocalizationsBn(name)]];
  },
  de: async () => {
    const m = await import('./gen/app_localizations_de');
    return [['de', (name) => new m.AppLocalizationsDe(name)]];
  },
  es: async () => {
    const m = await import('./gen/app_localizations_es');
    return [['es', (name) => new m.AppLocalizationsEs(name)]];
  },
  fr: async () => {
    const m = await import('./gen/app_localizations_fr');
    return [['fr', (name) => new m.AppLocalizationsFr(name)]];
  },
  ja: async () => {
    const m = await import('./gen/app_localizations_ja');
    return [['ja', (name) => new m.AppLocalizationsJa(name)]];
  },
  pt: async () => {
    const m = await import('./gen/app_localizations_pt');
    return [
      ['pt', (name) => new m.AppLocalizationsPt(name)],
      ['pt_BR', (name) => new m.AppLocalizationsPtBr(name)],
    ];
  },
};
const loading = new Map<string, Promise<void>>();

// Deprecated subtags and the current ones that replace them before any comparison.
const LANGUAGE_REPLACEMENTS: Record<string, string> = { in: 'id', iw: 'he', ji: 'yi', jw: 'jv', mo: 'ro' };
const COUNTRY_REPLACEMENTS: Record<string, string> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

/**
 * Reads "pt-BR", "pt_BR", "en" or a locale object into its language and country, lower-case and upper-case,
 * with deprecated codes replaced ("iw" reads as "he", country "BU" as "MM"). A script subtag is skipped.
 */
export function normalizeLocale(locale: AppLocale | string): { languageCode: string; countryCode?: string } {
  let language: string;
  let country: string | undefined;
  if (typeof locale === 'string') {
    const parts = locale.trim().split(/[-_]/);
    language = parts[0] ?? '';
    country = parts.slice(1).find((p) => /^([A-Za-z]{2}|\d{3})$/.test(p));
  } else {
    language = locale.languageCode;
    country = locale.countryCode ?? undefined;
  }
  language = language.toLowerCase();
  language = LANGUAGE_REPLACEMENTS[language] ?? language;
  if (country) {
    country = country.toUpperCase();
    country = COUNTRY_REPLACEMENTS[country] ?? country;
  }
  return country ? { languageCode: language, countryCode: country } : { languageCode: language };
}

function describe(locale: AppLocale | string): string {
  if (typeof locale === 'string') return locale;
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

/** True when the locale's language, after replacing deprecated codes, is one the catalogue serves. */
export function isSupportedLocale(locale: AppLocale | string): boolean {
  return (SUPPORTED_LANGUAGES as readonly string[]).includes(normalizeLocale(locale).languageCode);
}

/** The canonical locale name of a supported locale ("pt_BR" for Brazilian Portuguese), or null. */
function canonicalName(locale: AppLocale | string): string | null {
  const { languageCode, countryCode } = normalizeLocale(locale);
  if (languageCode === 'pt' && countryCode === 'BR') return 'pt_BR';
  return (SUPPORTED_LANGUAGES as readonly string[]).includes(languageCode) ? languageCode : null;
}

function unsupported(locale: AppLocale | string): Error {
  return new Error(
    `AppLocalizations has no catalogue for the locale "${describe(locale)}". ` +
      'Only bn, de, en, es, fr, ja and pt (with pt_BR) are supported.',
  );
}

/** True when the catalogue of a supported locale can be looked up without waiting. */
export function isAppLocalizationsLoaded(locale: AppLocale | string): boolean {
  const name = canonicalName(locale);
  return name !== null && factories.has(name);
}

/** Fetches the language of `locale` once; completes at once for English or a language already at hand. */
export function loadAppLocalizations(locale: AppLocale | string): Promise<void> {
  const name = canonicalName(locale);
  if (name === null) return Promise.reject(unsupported(locale));
  if (factories.has(name)) return Promise.resolve();
  const language = name.split('_')[0];
  let pending = loading.get(language);
  if (!pending) {
    pending = loaders[language]().then(
      (entries) => {
        for (const [n, f] of entries) factories.set(n, f);
      },
      (error: unknown) => {
        // A failed download may be retried by the next call.
        loading.delete(language);
        throw error;
      },
    );
    loading.set(language, pending);
  }
  return pending;
}

/**
 * Fetches, while the app is idle, the texts that the locale's later screens will show: English brings its
 * parts ahead of the first visit to those screens; another language is whole once it is shown.
 */
export function prefetchAppLocalizations(locale: AppLocale | string): Promise<void> {
  return canonicalName(locale) === 'en' ? loadAllEnglishTexts() : Promise.resolve();
}

/** Loads every language, English with all its parts (tests and tools that look up all eight catalogues). */
export async function loadAllAppLocalizations(): Promise<void> {
  await Promise.all([loadAllEnglishTexts(), ...supportedLocales.map((l) => loadAppLocalizations(l))]);
}

/**
 * A new catalogue for the locale: "pt" with country "BR" gives Brazilian Portuguese ("pt_BR"); otherwise the
 * language alone decides. Any other language is refused with an error that names the locale, and so is a
 * supported language whose chunk has not been loaded yet.
 */
export function lookupAppLocalizations(locale: AppLocale | string): AppLocalizations {
  const name = canonicalName(locale);
  if (name === null) throw unsupported(locale);
  const factory = factories.get(name);
  if (!factory) {
    throw new Error(`The catalogue "${name}" is not loaded yet; call loadAppLocalizations first.`);
  }
  return factory(name);
}

/**
 * The catalogue's delegate: whether a locale is served, loading it (its chunk, then the catalogue), and never
 * reloading for the same locale.
 */
export const appLocalizationsDelegate = Object.freeze({
  isSupported: isSupportedLocale,
  load: async (locale: AppLocale | string): Promise<AppLocalizations> => {
    await loadAppLocalizations(locale);
    return lookupAppLocalizations(locale);
  },
  shouldReload: (): boolean => false,
});
