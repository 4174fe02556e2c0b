export { AppLocalizations, loadAllTextTables, loadTextTables, lookupAppLocalizations } from './AppLocalizations';
export { AppLocalizationsScope, readPreferredLocales, usePreferredLocales } from './AppLocalizationsScope';
export { makeLocale, resolveLocale, type Locale } from './Locale';
