import { createElement, type CSSProperties, type ReactNode } from 'react';
import { externalValue, useObservable } from '../../base/useObservable';

const DARK_QUERY = '(prefers-color-scheme: dark)';

/** Whether the phone is in dark mode, following its changes. */
const platformDark = externalValue(
  (listener) => {
    const query = window.matchMedia?.(DARK_QUERY);
    query?.addEventListener('change', listener);
    return () => query?.removeEventListener('change', listener);
  },
  () => window.matchMedia?.(DARK_QUERY).matches ?? false,
);

export function usePlatformDark(): boolean {
  return useObservable(platformDark);
}

export interface SelectionTheme {
  dark: boolean;
  pageBackground: string;
  cardColor: string;
  /** The body-large text colour of the base theme. */
  text: string;
  /** The body-medium style: body-large in white or black at alpha 0x8B. */
  bodyMedium: string;
}

/**
 * The theme of the selection screen and its detail sheet, which follow the
 * phone's dark mode unlike the rest of the application.
 */
export function _buildTheme(dark: boolean): SelectionTheme {
  return {
    dark,
    pageBackground: dark ? '#000000' : '#F5F8FF',
    cardColor: dark ? 'rgb(21, 21, 23)' : '#FFFFFF',
    text: dark ? '#FFFFFF' : 'rgba(0, 0, 0, 0.87)',
    bodyMedium: dark ? 'rgba(255, 255, 255, 0.545)' : 'rgba(0, 0, 0, 0.545)',
  };
}

/** The theme as the CSS variables that the selection screen's styles read. */
export function selectionThemeStyle(theme: SelectionTheme): CSSProperties {
  return {
    '--sv-page-background': theme.pageBackground,
    '--sv-card': theme.cardColor,
    '--sv-text': theme.text,
    '--sv-body-medium': theme.bodyMedium,
    '--surface': theme.dark ? '#424242' : '#FFFFFF',
    '--on-surface': theme.text,
    colorScheme: theme.dark ? 'dark' : 'light',
  } as CSSProperties;
}

/** The dialogs of the selection screen take its theme too: dark surfaces in dark mode. */
export function SelectionDialogTheme({ children }: { children: ReactNode }) {
  const theme = _buildTheme(usePlatformDark());
  return createElement('div', { className: 'select-vpa-dialog', style: selectionThemeStyle(theme) }, children);
}
