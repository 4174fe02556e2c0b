import { useNavigator, useRoute } from '../../app/navigation/Navigator';
import type { NavigatorKey, NavigatorState } from '../../app/navigation/NavigatorState';
import { OverlayEntry } from '../../app/navigation/Overlay';
import { isFirstRoute, type Route } from '../../app/navigation/Route';
import { appTheme } from '../../app/theme';
import { Connectivity } from '../../core/Connectivity';
import { AppLocalizations } from '../../l10n';
import { AlertDialog } from '../../widgets/AlertDialog';
import { LoadingOverLay } from '../../widgets/LoadingOverLay';
import './account.css';

/** A text of the current locale, or a text of the cloud shown as it came. */
export type DialogText = (texts: AppLocalizations) => string;

/** A service's own text, shown as it came. */
export const asIs =
  (text: string): DialogText =>
  () =>
    text;

export interface AlertAction {
  label: DialogText;
  /** Runs after the dialog has closed, or with it still open when `keepsOpen`. */
  onPressed?: (navigator: NavigatorState, dialog: Route) => void;
  keepsOpen?: boolean;
  color?: string;
}

export interface AlertContent {
  title?: DialogText;
  /** One paragraph per entry. */
  content: DialogText | readonly DialogText[];
  actions: readonly AlertAction[];
  /** False: a tap outside does not close it. */
  barrierDismissible?: boolean;
  /** "access": the title, the text as a line and one raised button. */
  form?: 'alert' | 'access';
}

function AccountAlert({ alert }: { alert: AlertContent }) {
  const texts = AppLocalizations.of();
  const navigator = useNavigator();
  const route = useRoute();
  const paragraphs = (Array.isArray(alert.content) ? alert.content : [alert.content]) as DialogText[];
  const title = alert.title?.(texts);
  const raised = alert.form === 'access';
  return (
    <AlertDialog
      title={title === undefined || title === '' ? undefined : title}
      content={paragraphs.map((paragraph, index) => (
        <p key={index}>{paragraph(texts)}</p>
      ))}
      actions={alert.actions.map((action, index) => (
        <button
          key={index}
          type="button"
          className={raised ? 'filled-button account-raised-button' : 'text-button'}
          style={action.color ? { color: action.color } : undefined}
          onClick={() => {
            if (!action.keepsOpen) navigator.removeRoute(route);
            action.onPressed?.(navigator, route);
          }}
        >
          {action.label(texts)}
        </button>
      ))}
    />
  );
}

/** Opens an alert of the account screens; settles when it closes. */
export function showAlert(navigatorKey: NavigatorKey, alert: AlertContent): Promise<void> {
  const navigator = navigatorKey.currentState;
  if (!navigator) return Promise.reject(new Error('No navigator to show the dialog on'));
  return navigator
    .showDialog(() => <AccountAlert alert={alert} />, { barrierDismissible: alert.barrierDismissible ?? true })
    .then(() => undefined);
}

export const doneAction = (onPressed?: AlertAction['onPressed']): AlertAction => ({ label: (t) => t.done, onPressed });

/** Leaves for the navigator's first route, which also closes the screen. */
export const popToFirst = (navigator: NavigatorState): void => navigator.popUntil(isFirstRoute);

/** The no-network alert; `leave` makes its action return to the navigator's first route. */
export function showNoNetworkDialog(navigatorKey: NavigatorKey, leave = false): Promise<void> {
  return showAlert(navigatorKey, {
    title: (t) => t.networkconnectionerror,
    content: (t) => t.pleasecheckifthenetworkisconnected,
    actions: [doneAction(leave ? popToFirst : undefined)],
  });
}

/** True when the phone reports no connection at all. */
export const isOffline = (): Promise<boolean> => Connectivity.isOffline();

/** The busy cover of a cloud operation; `remove` is harmless when already removed. */
export class BusyOverlay {
  private entry: OverlayEntry | undefined;

  constructor(private readonly navigatorKey: NavigatorKey) {}

  get shown(): boolean {
    return this.entry?.mounted ?? false;
  }

  show(): void {
    this.remove();
    const entry = new OverlayEntry(() => <LoadingOverLay />);
    this.navigatorKey.currentState?.overlay.insert(entry);
    this.entry = entry;
  }

  remove(): void {
    this.entry?.remove();
    this.entry = undefined;
  }
}

export const primaryColor = appTheme.primaryColor;
