import type { ReactNode } from 'react';
import type { BuildContext } from '../../app/buildContext';
import { dialogRoute } from '../../app/navigation/Route';
import { AppLocalizations } from '../../l10n';
import { AlertDialog } from '../../widgets/AlertDialog';
import { DialogLabel } from '../../widgets/DialogLabel';
import { FadingCircle } from '../../widgets/LoadingOverLay';
import './customMyVpa.css';

function ProgressLabel() {
  return <DialogLabel text={AppLocalizations.of().loading} />;
}

/** A blocking page with a spinner; a tap outside does not close it. Its `close` removes it wherever it lies. */
export function _showProgressDialog(context: BuildContext): { close(): void } {
  const route = dialogRoute(
    () => (
      <div className="my-vpa-progress" aria-busy="true">
        <ProgressLabel />
        <FadingCircle color="var(--primary-color, #44BED0)" />
      </div>
    ),
    { barrierDismissible: false },
  );
  void context.navigator.push(route);
  return { close: () => void context.navigator.removeRoute(route) };
}

/** An alert with an optional title; a tap outside closes it. */
export function _showDialog(context: BuildContext, actions: ReactNode[], title: string, content: string): Promise<unknown> {
  return context.navigator.showDialog(
    () => (
      <div role="dialog" aria-label={title || content}>
        <AlertDialog
          title={title === '' ? undefined : title}
          content={content === '' ? undefined : <p>{content}</p>}
          actions={actions.map((action, index) => (
            <span key={index}>{action}</span>
          ))}
        />
      </div>
    ),
    { barrierDismissible: true },
  );
}

export function _buildDialogActionButton(label: string, action: () => void): ReactNode {
  return (
    <button type="button" className="text-button my-vpa-dialog-action" onClick={action}>
      {label}
    </button>
  );
}

export function _showDialogForMessaging(context: BuildContext, action: ReactNode, message: string): Promise<unknown> {
  return _showDialog(context, [action], message, '');
}

export function _showDialogForMessagingWithCancel(context: BuildContext, cancel: ReactNode, message: string, done: ReactNode): Promise<unknown> {
  return _showDialog(context, [cancel, done], '', message);
}

/** The select button of the picture blocks and clip rows. */
export function selectButton(label: string, color: string, action: () => void, accessibleName?: string): ReactNode {
  return (
    <button type="button" className="my-vpa-select" style={{ background: color }} aria-label={accessibleName ?? label} onClick={action}>
      <span>{label}</span>
    </button>
  );
}
