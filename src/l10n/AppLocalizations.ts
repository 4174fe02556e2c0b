import { createContext, useContext } from 'react';
import { canonicalLanguageCode, localeToString, supportedLocales, type Locale } from './Locale';
import type { TextTable } from './TextTable';
import { en } from './tables/en';
import { ja } from './tables/ja';
import { zh } from './tables/zh';
import { zhHans } from './tables/zhHans';
import { zhHant } from './tables/zhHant';

/** Loads the text table of a locale; registered by the root view. */
export interface LocalizationsDelegate<T> {
  isSupported(locale: Locale): boolean;
  /** An already completed result, so the first frame of a locale has its texts. */
  load(locale: Locale): Promise<T>;
  /** The same table as `load`, synchronously. */
  loadSync(locale: Locale): T;
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

/** The table held by the nearest `AppLocalizationsScope`. */
export const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

// The texts are defined on each table's prototype (see defineTexts below), so
// the interface half of this declaration is what types them.
export interface AppLocalizations extends TextTable {}

/**
 * The text table of one locale: a read-only text per key and the seven
 * composed texts. Tables hold no state; each load makes a new one, which any
 * number of views may share.
 */
export abstract class AppLocalizations {
  /**
   * The table of the current locale, for use inside a component (a hook).
   * Throws when no `AppLocalizationsScope` encloses the caller.
   */
  static of(): AppLocalizations {
    const table = useContext(AppLocalizationsContext);
    if (table === null) {
      throw new Error(
        'AppLocalizations.of() was called outside an AppLocalizationsScope: no text table is loaded.',
      );
    }
    return table;
  }

  static readonly supportedLocales: readonly Locale[] = supportedLocales;

  static get delegate(): LocalizationsDelegate<AppLocalizations> {
    return appLocalizationsDelegate;
  }
}

export class AppLocalizationsEn extends AppLocalizations {}
export class AppLocalizationsJa extends AppLocalizations {}
export class AppLocalizationsZh extends AppLocalizations {}
/** Falls back to `AppLocalizationsZh` for every key it does not replace. */
export class AppLocalizationsZhHans extends AppLocalizationsZh {}
/** Falls back to `AppLocalizationsZh` for every key it does not replace. */
export class AppLocalizationsZhHant extends AppLocalizationsZh {}

/**
 * Puts the texts on the prototype as read-only values: reading one is a plain
 * property access, a table instance carries nothing of its own, and a variant
 * falls back key by key to its parent through the prototype chain.
 */
function defineTexts(table: abstract new () => AppLocalizations, texts: Partial<TextTable>): void {
  for (const [key, value] of Object.entries(texts)) {
    Object.defineProperty(table.prototype, key, { value, enumerable: true });
  }
}

defineTexts(AppLocalizationsEn, en);
defineTexts(AppLocalizationsJa, ja);
defineTexts(AppLocalizationsZh, zh);
defineTexts(AppLocalizationsZhHans, zhHans);
defineTexts(AppLocalizationsZhHant, zhHant);

/** A new table for the locale; throws for a language without a table. */
export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  const language = canonicalLanguageCode(locale.languageCode);
  if (language === 'zh') {
    switch (locale.scriptCode) {
      case 'Hans':
        return new AppLocalizationsZhHans();
      case 'Hant':
        return new AppLocalizationsZhHant();
    }
  }
  switch (language) {
    case 'en':
      return new AppLocalizationsEn();
    case 'ja':
      return new AppLocalizationsJa();
    case 'zh':
      return new AppLocalizationsZh();
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${localeToString(locale)}". ` +
      'This is likely an issue with the localizations generation tool. ' +
      'Please file an issue on GitHub with a reproducible sample app and the gen-l10n configuration that was used.',
  );
}

class _AppLocalizationsDelegate implements LocalizationsDelegate<AppLocalizations> {
  isSupported(locale: Locale): boolean {
    return ['en', 'ja', 'zh'].includes(canonicalLanguageCode(locale.languageCode));
  }

  load(locale: Locale): Promise<AppLocalizations> {
    try {
      return Promise.resolve(this.loadSync(locale));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  loadSync(locale: Locale): AppLocalizations {
    return lookupAppLocalizations(locale);
  }

  shouldReload(): boolean {
    return false;
  }
}

const appLocalizationsDelegate = new _AppLocalizationsDelegate();
