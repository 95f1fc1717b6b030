// The message catalogue: what the rest of the app imports.

export { AppLocalizations } from './gen/app_localizations';
export { AppLocalizationsBn } from './gen/app_localizations_bn';
export { AppLocalizationsDe } from './gen/app_localizations_de';
export { AppLocalizationsEn } from './gen/app_localizations_en';
export { AppLocalizationsEs } from './gen/app_localizations_es';
export { AppLocalizationsFr } from './gen/app_localizations_fr';
export { AppLocalizationsJa } from './gen/app_localizations_ja';
export { AppLocalizationsPt, AppLocalizationsPtBr } from './gen/app_localizations_pt';
export {
  appLocalizationsDelegate,
  isSupportedLocale,
  lookupAppLocalizations,
  normalizeLocale,
  supportedLocales,
  type AppLocale,
} from './lookup';
export {
  AppLocalizationsProvider,
  useAppLocalizations,
  type AppLocalizationsProviderProps,
} from './app_localizations_provider';
