import { useEffect, useLayoutEffect, useState } from 'react';
import type { BehaviorSubject } from 'rxjs';
import { useNavigator, useRoute } from '../../app/navigation/Navigator';
import type { NavigatorState } from '../../app/navigation/NavigatorState';
import { useObservable } from '../../base/useObservable';
import { AppLocalizations } from '../../l10n';
import { AlertDialog } from '../../widgets/AlertDialog';
import type { DialogContext } from './AssistantSettingScreenState';

interface Holder {
  /** Keeps the open dialog's context; the function it gives back forgets it. */
  attachDialog(context: DialogContext): () => void;
  openAppSettings(): void;
}

function CalendarPermissionDialog({ holder }: { holder: Holder }) {
  const texts = AppLocalizations.of();
  const navigator = useNavigator();
  const route = useRoute();
  useLayoutEffect(() => {
    return holder.attachDialog({ close: () => void navigator.removeRoute(route) });
  }, [holder, navigator, route]);
  return (
    <AlertDialog
      content={<p>{texts.calendarpermissionisrequiredtouseschedulereading}</p>}
      actions={
        <>
          <button type="button" className="text-button" onClick={() => void navigator.removeRoute(route)}>
            {texts.cancel}
          </button>
          <button type="button" className="text-button" onClick={() => holder.openAppSettings()}>
            {texts.setting}
          </button>
        </>
      }
    />
  );
}

/** The dialog that asks for the calendar permission: cancel, or the application's settings page. */
export function showCalendarPermissionDialog(navigator: NavigatorState, holder: Holder): void {
  void navigator.showDialog(() => <CalendarPermissionDialog holder={holder} />);
}

interface CalendarPermissionScreen extends Holder {
  readonly version: BehaviorSubject<number>;
  start(): void;
  dispose(): void;
}

/**
 * The state of a screen that may ask for the calendar permission: made once with the dialog that asks,
 * started while the screen is shown, and drawn again on every change.
 */
export function useCalendarPermissionScreen<S extends CalendarPermissionScreen>(make: (showPermissionDialog: () => void) => S): S {
  const navigator = useNavigator();
  const [state] = useState(() => {
    const created: S = make(() => showCalendarPermissionDialog(navigator, created));
    return created;
  });
  useObservable(state.version);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return state;
}
