import { createContext, useContext } from 'react';
import { canonicalLanguageCode, localeToString, supportedLocales, type Locale } from './Locale';
import type { TextTable } from './TextTable';

/** Loads the text table of a locale; registered by the root view. */
export interface LocalizationsDelegate<T> {
  isSupported(locale: Locale): boolean;
  /** The table, once its texts have loaded (at once when they already have). */
  load(locale: Locale): Promise<T>;
  /** The same table as `load`, synchronously: its texts must have loaded (see `loadTextTables`). */
  loadSync(locale: Locale): T;
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

/** The table held by the nearest `AppLocalizationsScope`. */
export const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

// The texts are defined on each table's prototype (see defineTexts below), so
// the interface half of this declaration is what types them.
export interface AppLocalizations extends TextTable {} // eslint-disable-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging -- the class below is typed through this half

/**
 * The text table of one locale: a read-only text per key and the seven
 * composed texts. Tables hold no state; each load makes a new one, which any
 * number of views may share.
 */
export abstract class AppLocalizations { // eslint-disable-line @typescript-eslint/no-unsafe-declaration-merging -- its texts are typed by the interface above
  /**
   * The table of the current locale, for use inside a component (a hook).
   * Throws when no `AppLocalizationsScope` encloses the caller.
   */
  static of(): AppLocalizations {
    const table = useContext(AppLocalizationsContext); // eslint-disable-line react-hooks/rules-of-hooks -- of() is the texts' hook, called while a view renders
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
 * Puts the texts into the table's prototype chain as one frozen object, just
 * above the class's own prototype: reading one is a plain property access,
 * writing one throws, a table instance carries nothing of its own, and a
 * variant falls back key by key to its parent's texts. One step per table,
 * however many texts it has.
 */
function defineTexts(table: abstract new () => AppLocalizations, texts: Partial<TextTable>): void {
  // The table module's own object becomes the layer: copying several hundred texts into a new object costs the
  // first frame more than all the rest of this step. Its own keys stay as they are.
  const layer = Object.freeze(Object.setPrototypeOf(texts, Object.getPrototypeOf(table.prototype) as object | null) as object);
  Object.setPrototypeOf(table.prototype, layer);
}

type TableName = 'en' | 'ja' | 'zh' | 'zhHans' | 'zhHant';

/**
 * Each table is a chunk of its own: the active locale's loads before the
 * first frame, another only when its locale is chosen. The tables are typed
 * against `TextTable`, so the type check is what keeps them complete.
 */
const tableTexts: Record<TableName, () => Promise<Partial<TextTable>>> = {
  en: () => import('./tables/en').then((module) => module.en),
  ja: () => import('./tables/ja').then((module) => module.ja),
  zh: () => import('./tables/zh').then((module) => module.zh),
  zhHans: () => import('./tables/zhHans').then((module) => module.zhHans),
  zhHant: () => import('./tables/zhHant').then((module) => module.zhHant),
};

const tableClasses: Record<TableName, new () => AppLocalizations> = {
  en: AppLocalizationsEn,
  ja: AppLocalizationsJa,
  zh: AppLocalizationsZh,
  zhHans: AppLocalizationsZhHans,
  zhHant: AppLocalizationsZhHant,
};

/** The tables a table falls back to, itself last. */
const tableChain: Record<TableName, readonly TableName[]> = {
  en: ['en'],
  ja: ['ja'],
  zh: ['zh'],
  zhHans: ['zh', 'zhHans'],
  zhHant: ['zh', 'zhHant'],
};

const loadedTables = new Set<TableName>();
const loadingTables = new Map<TableName, Promise<void>>();
const loadListeners = new Set<() => void>();

/** The table of the locale; throws for a language without a table. */
function tableNameOf(locale: Locale): TableName {
  const language = canonicalLanguageCode(locale.languageCode);
  if (language === 'zh') {
    switch (locale.scriptCode) {
      case 'Hans':
        return 'zhHans';
      case 'Hant':
        return 'zhHant';
    }
  }
  switch (language) {
    case 'en':
    case 'ja':
    case 'zh':
      return language;
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${localeToString(locale)}". ` +
      'This is likely an issue with the localizations generation tool. ' +
      'Please file an issue on GitHub with a reproducible sample app and the configuration of the text table generator that was used.',
  );
}

function loadTable(name: TableName): Promise<void> {
  if (loadedTables.has(name)) return Promise.resolve();
  let loading = loadingTables.get(name);
  if (!loading) {
    loading = tableTexts[name]().then(
      (texts) => {
        defineTexts(tableClasses[name], texts);
        loadedTables.add(name);
        loadingTables.delete(name);
        for (const listener of [...loadListeners]) listener();
      },
      (error: unknown) => {
        loadingTables.delete(name); // tried again on the next load
        throw error;
      },
    );
    loadingTables.set(name, loading);
  }
  return loading;
}

/** Loads the texts of the locale's table (and of the table it falls back to); rejects for an unsupported locale. */
export async function loadTextTables(locale: Locale): Promise<void> {
  await Promise.all(tableChain[tableNameOf(locale)].map(loadTable));
}

/** Loads every table, for tests and tools that look texts up synchronously. */
export async function loadAllTextTables(): Promise<void> {
  await Promise.all((Object.keys(tableTexts) as TableName[]).map(loadTable));
}

/** True when the locale's texts have loaded; throws for an unsupported locale. */
export function textTablesLoaded(locale: Locale): boolean {
  return tableChain[tableNameOf(locale)].every((name) => loadedTables.has(name));
}

/** Calls `listener` whenever a table has loaded; the result stops that. */
export function onTextTableLoaded(listener: () => void): () => void {
  loadListeners.add(listener);
  return () => loadListeners.delete(listener);
}

/**
 * A new table for the locale; throws for a language without a table, and
 * for a table whose texts have not loaded yet.
 */
export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  const name = tableNameOf(locale);
  if (!textTablesLoaded(locale)) {
    throw new Error(`The texts of "${localeToString(locale)}" have not loaded yet: await loadTextTables first.`);
  }
  return new tableClasses[name]();
}

class _AppLocalizationsDelegate implements LocalizationsDelegate<AppLocalizations> {
  isSupported(locale: Locale): boolean {
    return ['en', 'ja', 'zh'].includes(canonicalLanguageCode(locale.languageCode));
  }

  async load(locale: Locale): Promise<AppLocalizations> {
    await loadTextTables(locale);
    return this.loadSync(locale);
  }

  loadSync(locale: Locale): AppLocalizations {
    return lookupAppLocalizations(locale);
  }

  shouldReload(): boolean {
    return false;
  }
}

const appLocalizationsDelegate = new _AppLocalizationsDelegate();
