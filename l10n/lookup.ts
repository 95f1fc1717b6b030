// Picks the catalogue for a locale, and the delegate that a root view asks about locales.

import type { AppLocalizations } from './gen/app_localizations';
import { AppLocalizationsBn } from './gen/app_localizations_bn';
import { AppLocalizationsDe } from './gen/app_localizations_de';
import { AppLocalizationsEn } from './gen/app_localizations_en';
import { AppLocalizationsEs } from './gen/app_localizations_es';
import { AppLocalizationsFr } from './gen/app_localizations_fr';
import { AppLocalizationsJa } from './gen/app_localizations_ja';
import { AppLocalizationsPt, AppLocalizationsPtBr } from './gen/app_localizations_pt';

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

/**
 * A new catalogue for the locale: "pt" with country "BR" gives Brazilian Portuguese ("pt_BR"); otherwise the
 * language alone decides. Any other language is refused with an error that names the locale.
 */
export function lookupAppLocalizations(locale: AppLocale | string): AppLocalizations {
  const { languageCode, countryCode } = normalizeLocale(locale);
  if (languageCode === 'pt' && countryCode === 'BR') return new AppLocalizationsPtBr('pt_BR');
  switch (languageCode) {
    case 'bn':
      return new AppLocalizationsBn('bn');
    case 'de':
      return new AppLocalizationsDe('de');
    case 'en':
      return new AppLocalizationsEn('en');
    case 'es':
      return new AppLocalizationsEs('es');
    case 'fr':
      return new AppLocalizationsFr('fr');
    case 'ja':
      return new AppLocalizationsJa('ja');
    case 'pt':
      return new AppLocalizationsPt('pt');
  }
  throw new Error(
    `AppLocalizations has no catalogue for the locale "${describe(locale)}". ` +
      'Only bn, de, en, es, fr, ja and pt (with pt_BR) are supported.',
  );
}

/**
 * The catalogue's delegate: whether a locale is served, loading it (already finished, so the first frame in a
 * new language has its texts), and never reloading for the same locale.
 */
export const appLocalizationsDelegate = Object.freeze({
  isSupported: isSupportedLocale,
  load: (locale: AppLocale | string): Promise<AppLocalizations> =>
    Promise.resolve(lookupAppLocalizations(locale)),
  shouldReload: (): boolean => false,
});
