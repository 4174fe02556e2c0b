import { useId, useRef, type ReactNode } from 'react';
import { useDialogName } from './dialogName';
import './dialogs.css';

export interface AlertDialogProps {
  title?: ReactNode;
  content?: ReactNode;
  actions?: ReactNode;
}

/**
 * The card of a modal dialog: an optional title, the content, then a row of
 * actions. The dialog is named by its title, or by its content when it has
 * none, and described by its content.
 */
export function AlertDialog({ title, content, actions }: AlertDialogProps) {
  const id = useId();
  const card = useRef<HTMLDivElement>(null);
  const titleId = title !== undefined ? `${id}title` : undefined;
  const contentId = content !== undefined ? `${id}content` : undefined;
  useDialogName(card, titleId ?? contentId, titleId === undefined ? undefined : contentId);
  return (
    <div className="alert-dialog" ref={card}>
      {title !== undefined && (
        <h2 className="alert-dialog-title" id={titleId}>
          {title}
        </h2>
      )}
      {content !== undefined && (
        <div className="alert-dialog-content" id={contentId}>
          {content}
        </div>
      )}
      {actions !== undefined && <div className="alert-dialog-actions">{actions}</div>}
    </div>
  );
}

export interface DialogAction<T> {
  label: string;
  /** What the dialog returns when this action is tapped. */
  value: T;
  color?: string;
}

export interface MessageDialogOptions<T> {
  title?: string;
  message: string;
  actions: ReadonlyArray<DialogAction<T>>;
  /** A tap outside the dialog closes it without a result. */
  barrierDismissible?: boolean;
}

/** The navigator a dialog is shown on, as this module uses it. */
export interface DialogHost {
  readonly currentState: {
    showDialog<T>(build: () => ReactNode, options: { barrierDismissible: boolean }): Promise<T | undefined>;
    pop(value?: unknown): void;
  } | null | undefined;
}

function MessageDialog<T>({ title, message, actions, onChosen }: MessageDialogOptions<T> & { onChosen: (value: T) => void }) {
  return (
    <AlertDialog
      title={title}
      content={<p>{message}</p>}
      actions={actions.map((action, index) => (
        <button
          key={index}
          type="button"
          className="text-button"
          style={action.color ? { color: action.color } : undefined}
          onClick={() => onChosen(action.value)}
        >
          {action.label}
        </button>
      ))}
    />
  );
}

/**
 * Shows a text and a row of buttons over whatever screen is open, through
 * the root navigator; gives the tapped button's value, or undefined when the
 * dialog was closed otherwise.
 */
export function showMessageDialog<T>(navigatorKey: DialogHost, options: MessageDialogOptions<T>): Promise<T | undefined> {
  const navigator = navigatorKey.currentState;
  if (!navigator) return Promise.reject(new Error('No navigator to show the dialog on'));
  return navigator.showDialog<T>(() => <MessageDialog {...options} onChosen={(value) => navigator.pop(value)} />, {
    barrierDismissible: options.barrierDismissible ?? true,
  });
}
