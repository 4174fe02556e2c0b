import { useLayoutEffect } from 'react';
import { useNavigator, useRoute } from '../../app/navigation/Navigator';
import type { NavigatorState } from '../../app/navigation/NavigatorState';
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
