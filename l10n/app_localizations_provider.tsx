// The localization scope of the view tree: the root view puts one provider above every screen, and screens
// read their texts with `useAppLocalizations()`.

import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { AppLocalizations } from './gen/app_localizations';
import { lookupAppLocalizations, normalizeLocale, type AppLocale } from './lookup';

const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

export interface AppLocalizationsProviderProps {
  /** The app's locale, e.g. "pt-BR", "pt_BR", "de" or { languageCode: 'pt', countryCode: 'BR' }. */
  locale: AppLocale | string;
  children?: ReactNode;
}

/**
 * Holds the catalogue of `locale`. The catalogue object is kept while the locale stays the same and replaced
 * when it changes. An unsupported locale is a programming error and throws, as the lookup does.
 */
export function AppLocalizationsProvider({ locale, children }: AppLocalizationsProviderProps) {
  const { languageCode, countryCode } = normalizeLocale(locale);
  const catalogue = useMemo(
    () => lookupAppLocalizations(countryCode ? { languageCode, countryCode } : { languageCode }),
    [languageCode, countryCode],
  );
  return <AppLocalizationsContext.Provider value={catalogue}>{children}</AppLocalizationsContext.Provider>;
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
