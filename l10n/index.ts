// The message catalogue: what the rest of the app imports. The languages other than English are loaded on
// demand (see lookup.ts); import their classes from l10n/gen/ directly where a test needs them.

export { AppLocalizations } from './gen/app_localizations';
export { AppLocalizationsEn } from './gen/app_localizations_en';
export {
  appLocalizationsDelegate,
  isAppLocalizationsLoaded,
  isSupportedLocale,
  loadAllAppLocalizations,
  loadAppLocalizations,
  lookupAppLocalizations,
  normalizeLocale,
  prefetchAppLocalizations,
  supportedLocales,
  type AppLocale,
} from './lookup';
export {
  AppLocalizationsProvider,
  useAppLocalizations,
  type AppLocalizationsProviderProps,
} from './app_localizations_provider';
