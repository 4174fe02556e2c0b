import { useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { AppLocalizations, AppLocalizationsContext } from './AppLocalizations';
import { localeToString, resolveLocale, type Locale } from './Locale';

/*
 * How the root view uses this module:
 *
 *   const preferred = usePreferredLocales();
 *   <AppLocalizationsScope preferred={preferred}>…</AppLocalizationsScope>
 *
 * and every screen reads its texts with `const l10n = AppLocalizations.of();`.
 * The scope resolves the preferred language tags against the supported
 * locales, loads that table synchronously (the first frame has its texts) and
 * loads a new one only when the resolved locale changes.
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
  const table = useMemo(() => AppLocalizations.delegate.loadSync(locale), [key]);
  return <AppLocalizationsContext.Provider value={table}>{props.children}</AppLocalizationsContext.Provider>;
}

let current: readonly string[] = [];

function readPreferredLocales(): readonly string[] {
  if (typeof navigator === 'undefined') return current;
  const languages = navigator.languages?.length ? navigator.languages : [navigator.language];
  const next = languages.filter((tag) => tag);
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

/** The browser's preferred language tags, following the 'languagechange' event. */
export function usePreferredLocales(): readonly string[] {
  return useSyncExternalStore(subscribeToLanguageChange, readPreferredLocales, readPreferredLocales);
}
