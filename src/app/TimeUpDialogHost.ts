import type { ReactNode } from 'react';
import type { NavigatorKey } from './navigation/NavigatorState';

/** Where the alarm and timer dialogs are shown: the root navigator and the dialog's view. */
export interface TimeUpDialogHost {
  readonly navigatorKey: NavigatorKey;
  /** The dialog's card; `onDismiss` is its one button. */
  build(onDismiss: () => void): ReactNode;
}

/** Shows the dialog over whatever screen is open; the promise settles however it closes. */
export function showTimeUpDialog(host: TimeUpDialogHost, onButton: (close: () => void) => void): Promise<unknown> | undefined {
  const navigator = host.navigatorKey.currentState;
  if (!navigator) return undefined;
  return navigator.showDialog(() => host.build(() => onButton(() => navigator.pop())), { barrierDismissible: false });
}
