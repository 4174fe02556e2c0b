import { AlertDialog } from './AlertDialog';
import './widgets.css';

/** The colour of the dialog's button: the application's primary colour. */
const BUTTON_COLOR = '#3AB2C5';

export interface TimeUpDialogProps {
  /** The one button: the dialog closes through it. */
  onDismiss: () => void;
}

/**
 * Tells that an alarm or the timer has gone off. Its two texts are the same
 * in every language of the application.
 */
export function TimeUpDialog({ onDismiss }: TimeUpDialogProps) {
  return (
    <AlertDialog
      content={<p>時間です！</p>}
      actions={
        <button type="button" className="text-button" style={{ color: BUTTON_COLOR }} onClick={onDismiss}>
          解除
        </button>
      }
    />
  );
}
