// The localization scope of the view tree: the root view puts one provider above every screen, and screens
// read their texts with `useAppLocalizations()`.

import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import type { AppLocalizations } from './gen/app_localizations';
import {
  isAppLocalizationsLoaded,
  isSupportedLocale,
  loadAppLocalizations,
  lookupAppLocalizations,
  normalizeLocale,
  type AppLocale,
} from './lookup';
import { onLateEnglishTexts } from './english_texts';

const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

export interface AppLocalizationsProviderProps {
  /** The app's locale, e.g. "pt-BR", "pt_BR", "de" or { languageCode: 'pt', countryCode: 'BR' }. */
  locale: AppLocale | string;
  children?: ReactNode;
}

/**
 * Holds the catalogue of `locale`. The catalogue object is kept while the locale stays the same and replaced
 * when it changes. A language whose chunk is still on its way keeps the texts shown so far until it arrives
 * (English when nothing was shown yet or the download fails). An unsupported locale is a programming error
 * and throws, as the lookup does.
 */
export function AppLocalizationsProvider({ locale, children }: AppLocalizationsProviderProps) {
  const { languageCode, countryCode } = normalizeLocale(locale);
  const name = countryCode ? `${languageCode}_${countryCode}` : languageCode;
  if (!isSupportedLocale(name)) lookupAppLocalizations(name);
  const [arrived, setArrived] = useState(0);
  const ready = isAppLocalizationsLoaded(name);
  const catalogue = useMemo(
    () => (ready ? lookupAppLocalizations(name) : null),
    // `arrived` re-reads the lookup once a chunk has loaded.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [name, ready, arrived],
  );
  const [shown, setShown] = useState<AppLocalizations | null>(catalogue);
  if (catalogue !== null && shown !== catalogue) setShown(catalogue);

  useEffect(() => {
    if (ready) return;
    let live = true;
    loadAppLocalizations(name).then(
      () => live && setArrived((n) => n + 1),
      (error: unknown) => console.warn(`Catalogue ${name} unavailable: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [name, ready]);

  // A text that the built app read before its part had arrived showed a stand-in: draw again once it is here.
  useEffect(() => onLateEnglishTexts(() => setArrived((n) => n + 1)), []);

  const value = catalogue ?? shown ?? lookupAppLocalizations('en');
  return <AppLocalizationsContext.Provider value={value}>{children}</AppLocalizationsContext.Provider>;
}

/**
 * The catalogue of the nearest enclosing `AppLocalizationsProvider`. Calling it outside one is a programming
 * error: it throws and never falls back to English.
 */
export function useAppLocalizations(): AppLocalizations {
  const catalogue = useContext(AppLocalizationsContext);
  if (!catalogue) {
    throw new Error('useAppLocalizations() was called outside an AppLocalizationsProvider.');
  }
  return catalogue;
}
