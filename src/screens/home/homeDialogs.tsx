import { useNavigator } from '../../app/navigation/Navigator';
import type { NavigatorState } from '../../app/navigation/NavigatorState';
import { AppLocalizations } from '../../l10n';
import type { TextTable } from '../../l10n/TextTable';
import { AlertDialog } from '../../widgets/AlertDialog';
import '../../widgets/widgets.css';

/** A key of a plain text of the text table. */
export type TextKey = { [K in keyof TextTable]: TextTable[K] extends string ? K : never }[keyof TextTable];

/** The application's primary colour, of the home screen's dialog buttons. */
export const PRIMARY_COLOR = '#3AB2C5';

interface TextDialogProps {
  title?: TextKey;
  text: TextKey;
  primaryButton?: boolean;
}

function TextDialog({ title, text, primaryButton = false }: TextDialogProps) {
  const texts = AppLocalizations.of();
  const navigator = useNavigator();
  return (
    <AlertDialog
      title={title === undefined ? undefined : texts[title]}
      content={<p>{texts[text]}</p>}
      actions={
        <button
          type="button"
          className="text-button"
          style={primaryButton ? { color: PRIMARY_COLOR } : undefined}
          onClick={() => navigator.pop()}
        >
          {texts.done}
        </button>
      }
    />
  );
}

/** A text with one `done` button; a tap outside closes it too. Completes when it has closed. */
export function showTextDialog(navigator: NavigatorState, props: TextDialogProps): Promise<unknown> {
  return navigator.showDialog(() => <TextDialog {...props} />, { barrierDismissible: true });
}

interface RetryDialogProps {
  title: TextKey;
  message: TextKey;
  /** The error text, below the message. */
  detail: string;
}

function RetryDialog({ title, message, detail }: RetryDialogProps) {
  const texts = AppLocalizations.of();
  const navigator = useNavigator();
  const body = `${texts[message]}\n${detail}`;
  return (
    <AlertDialog
      title={texts[title]}
      content={<p>{body}</p>}
      actions={
        <button type="button" className="text-button" onClick={() => navigator.pop('retry')}>
          {texts.retry}
        </button>
      }
    />
  );
}

/** A failure with its error text and a `retry` action; gives "retry" when that was tapped. */
export function showRetryDialog(
  navigator: NavigatorState,
  props: RetryDialogProps,
  barrierDismissible: boolean,
): Promise<'retry' | undefined> {
  return navigator.showDialog<'retry'>(() => <RetryDialog {...props} />, { barrierDismissible });
}
