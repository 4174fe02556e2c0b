export {
  AppLocalizations,
  AppLocalizationsEn,
  AppLocalizationsJa,
  AppLocalizationsZh,
  AppLocalizationsZhHans,
  AppLocalizationsZhHant,
  loadAllTextTables,
  loadTextTables,
  lookupAppLocalizations,
  textTablesLoaded,
  type LocalizationsDelegate,
} from './AppLocalizations';
export {
  AppLocalizationsScope,
  readPreferredLocales,
  usePreferredLocales,
  type AppLocalizationsScopeProps,
} from './AppLocalizationsScope';
export {
  canonicalLanguageCode,
  localeToString,
  makeLocale,
  parseLocale,
  resolveLocale,
  supportedLocales,
  withLikelyScript,
  type Locale,
} from './Locale';
export type { TextTable } from './TextTable';
