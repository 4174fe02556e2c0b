export {
  AppLocalizations,
  AppLocalizationsEn,
  AppLocalizationsJa,
  AppLocalizationsZh,
  AppLocalizationsZhHans,
  AppLocalizationsZhHant,
  lookupAppLocalizations,
  type LocalizationsDelegate,
} from './AppLocalizations';
export { AppLocalizationsScope, usePreferredLocales, type AppLocalizationsScopeProps } from './AppLocalizationsScope';
export {
  canonicalLanguageCode,
  localeToString,
  makeLocale,
  parseLocale,
  resolveLocale,
  supportedLocales,
  type Locale,
} from './Locale';
export type { TextTable } from './TextTable';
