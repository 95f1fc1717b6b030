/*
 * Checks which catalogue a locale leads to, how unserved locales are refused, and what the
 * delegate answers. Every case goes through the shared normalising step, so spelling, letter case
 * and deprecated codes are settled before a catalogue is chosen. Lookup is synchronous and throws
 * for a served language whose chunk is not loaded, and only English is registered on import. The
 * other languages must therefore be loaded before these cases run; the static import of the
 * Portuguese classes does not register them.
 */
import { describe, expect, it } from 'vitest';
import {
  appLocalizationsDelegate,
  isSupportedLocale,
  lookupAppLocalizations,
  supportedLocales,
  type AppLocale,
} from './lookup';
import { AppLocalizationsPt, AppLocalizationsPtBr } from './gen/app_localizations_pt';

describe('lookupAppLocalizations', () => {
  // In "pt-Latn-BR" the four-letter "Latn" fails the country pattern of two letters or three
  // digits, so the search goes on to "BR". In "pt-TP" the country becomes "TL", which is not "BR",
  // so plain Portuguese is chosen.
  it.each([
    ['pt-BR', 'AppLocalizationsPtBr', 'pt_BR'],
    ['pt_BR', 'AppLocalizationsPtBr', 'pt_BR'],
    [{ languageCode: 'pt', countryCode: 'br' }, 'AppLocalizationsPtBr', 'pt_BR'],
    ['pt', 'AppLocalizationsPt', 'pt'],
    ['pt-PT', 'AppLocalizationsPt', 'pt'],
    [{ languageCode: 'pt', countryCode: null }, 'AppLocalizationsPt', 'pt'],
    ['en-GB', 'AppLocalizationsEn', 'en'],
    ['es-MX', 'AppLocalizationsEs', 'es'],
    ['de-DE', 'AppLocalizationsDe', 'de'],
    ['fr-CA', 'AppLocalizationsFr', 'fr'],
    ['ja-JP', 'AppLocalizationsJa', 'ja'],
    ['bn-IN', 'AppLocalizationsBn', 'bn'],
    ['EN', 'AppLocalizationsEn', 'en'],
    // Deprecated country codes are replaced first; none of them turns into BR, so the choice stays.
    ['de-DD', 'AppLocalizationsDe', 'de'],
    ['fr-FX', 'AppLocalizationsFr', 'fr'],
    ['pt-TP', 'AppLocalizationsPt', 'pt'],
    [{ languageCode: 'pt', countryCode: 'ZR' }, 'AppLocalizationsPt', 'pt'],
    ['en-BU', 'AppLocalizationsEn', 'en'],
    ['pt-Latn-BR', 'AppLocalizationsPtBr', 'pt_BR'],
  ] as [AppLocale | string, string, string][])(
    '%j gives %s with the locale name %s',
    (locale, name, localeName) => {
      const catalogue = lookupAppLocalizations(locale);
      // The exact class name is compared because an instanceof check for Portuguese would also
      // accept the Brazilian subclass.
      expect(catalogue.constructor.name).toBe(name);
      expect(catalogue.localeName).toBe(localeName);
    },
  );

  it('makes a new catalogue object on every lookup; Brazilian Portuguese is a Portuguese catalogue', () => {
    const a = lookupAppLocalizations('pt-BR');
    expect(a).not.toBe(lookupAppLocalizations('pt-BR'));
    expect(a).toBeInstanceOf(AppLocalizationsPtBr);
    expect(a).toBeInstanceOf(AppLocalizationsPt);
  });

  it.each(['zh', 'zh-CN', 'iw', 'iw-IL', 'in', '', { languageCode: 'he', countryCode: 'IL' }])(
    'refuses %j with an error that names the locale',
    (locale) => {
      expect(isSupportedLocale(locale)).toBe(false);
      // The error quotes the locale as it was given, not as normalised: "iw-IL" stays "iw-IL"
      // although it is judged as "he". The quotes in the pattern keep "zh" from matching a longer
      // name such as "zh-CN".
      const named = typeof locale === 'string' ? locale : 'he_IL';
      expect(() => lookupAppLocalizations(locale)).toThrow(new RegExp(`"${named}"`));
    },
  );
});

describe('the delegate', () => {
  it('supports the seven languages whatever the country, after replacing deprecated codes', () => {
    for (const l of ['bn', 'de', 'en', 'es', 'fr', 'ja', 'pt', 'pt-BR', 'en-ZZ']) {
      expect(appLocalizationsDelegate.isSupported(l), l).toBe(true);
    }
    expect(appLocalizationsDelegate.isSupported('iw')).toBe(false);
    expect(appLocalizationsDelegate.isSupported('he')).toBe(false);
  });

  it('loads at once and never asks to reload', async () => {
    // The delegate awaits the language's chunk before it looks the catalogue up, so this call does
    // not depend on an earlier load.
    const loading = appLocalizationsDelegate.load('ja');
    await expect(loading).resolves.toHaveProperty('localeName', 'ja');
    expect(appLocalizationsDelegate.shouldReload()).toBe(false);
  });

  it('lists the supported locales in their order', () => {
    expect(
      supportedLocales.map((l) => (l.countryCode ? `${l.languageCode}_${l.countryCode}` : l.languageCode)),
    ).toEqual(['bn', 'de', 'en', 'es', 'fr', 'ja', 'pt', 'pt_BR']);
  });
});
