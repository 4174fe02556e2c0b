import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { log } from '../base/log';
import { externalValue, useObservable } from '../base/useObservable';
import { AppLocalizations, AppLocalizationsContext, loadTextTables, onTextTableLoaded, textTablesLoaded } from './AppLocalizations';
import { localeToString, resolveLocale, withLikelyScript, type Locale } from './Locale';

/*
 * How the root view uses this module:
 *
 *   const preferred = usePreferredLocales();
 *   <AppLocalizationsScope preferred={preferred}>…</AppLocalizationsScope>
 *
 * and every screen reads its texts with `const l10n = AppLocalizations.of();`.
 * The scope resolves the preferred language tags against the supported
 * locales and provides that table. Start-up loads the active locale's texts
 * before the first frame, so that frame has them; when another locale is
 * chosen, its texts load and the table shown so far stays until they have.
 */

export type AppLocalizationsScopeProps = {
  children?: ReactNode;
} & (
  | { /** An already resolved, supported locale. */ locale: Locale; preferred?: never }
  | { /** The device's language tags, most preferred first. */ preferred: readonly string[]; locale?: never }
);

/** Provides the text table of the locale to `AppLocalizations.of()` below it. */
export function AppLocalizationsScope(props: AppLocalizationsScopeProps): ReactNode {
  const locale = props.locale ?? resolveLocale(props.preferred ?? []);
  const key = localeToString(locale);
  // The table depends on the locale's text form only: a rebuilt root with an
  // equal locale keeps its table (the delegate never asks for a reload).
  const loaded = useObservable(useMemo(() => externalValue(onTextTableLoaded, () => textTablesLoaded(locale)), [key])); // eslint-disable-line react-hooks/exhaustive-deps -- the locale's text form stands for it
  const table = useMemo(() => (loaded ? AppLocalizations.delegate.loadSync(locale) : null), [key, loaded]); // eslint-disable-line react-hooks/exhaustive-deps -- the locale's text form stands for it
  const [shown, setShown] = useState<AppLocalizations | null>(table);
  if (table !== null && table !== shown) setShown(table);

  useEffect(() => {
    if (loaded) return;
    loadTextTables(locale).catch((error: unknown) => log('Loading the texts of ', key, ' failed: ', error));
  }, [key, loaded]); // eslint-disable-line react-hooks/exhaustive-deps -- the locale's text form stands for it

  const current = table ?? shown;
  if (current === null) return null; // nothing to show before the first table has loaded
  return <AppLocalizationsContext.Provider value={current}>{props.children}</AppLocalizationsContext.Provider>;
}

let current: readonly string[] = [];

/**
 * The browser's preferred language tags, each Chinese one with its likely
 * script: a phone reports "zh-Hans-CN" where a browser says "zh-CN".
 */
export function readPreferredLocales(): readonly string[] {
  if (typeof navigator === 'undefined') return current;
  const languages = navigator.languages?.length ? navigator.languages : [navigator.language];
  const next = languages.filter((tag) => tag).map(withLikelyScript);
  // Keep the same array while the list is unchanged, as the store contract asks.
  if (next.length !== current.length || next.some((tag, index) => tag !== current[index])) {
    current = next;
  }
  return current;
}

function subscribeToLanguageChange(onChange: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('languagechange', onChange);
  return () => window.removeEventListener('languagechange', onChange);
}

const preferredLocales = externalValue(subscribeToLanguageChange, readPreferredLocales);

/** The browser's preferred language tags, following the 'languagechange' event. */
export function usePreferredLocales(): readonly string[] {
  return useObservable(preferredLocales);
}
