/*
 * Shows the version label and times the pointer on it to detect a long press, which copies the
 * support information. The confirming dialog opens only after the copy has succeeded.
 */
import { useRef, type CSSProperties } from 'react';
import type { NavigatorState } from '../../app/navigation/NavigatorState';
import { log } from '../../base/log';
import { AppLocalizations } from '../../l10n';
import { AlertDialog } from '../../widgets/AlertDialog';

/** How long a pointer is held for a long press. */
const LONG_PRESS_MS = 500;

/**
 * Gives the handlers to spread on an element. The action runs while the pointer is still down,
 * once 500 ms have passed; lifting or leaving after 300 ms clears the timer and nothing happens.
 * The timer sits in a ref so that it outlives a render during the press.
 */
function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const cancel = () => clearTimeout(timer.current);
  return {
    onPointerDown: () => {
      cancel();
      timer.current = setTimeout(onLongPress, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    // Keeps the browser's context menu, which a long touch can open, from getting in the way of
    // the press.
    onContextMenu: (event: { preventDefault(): void }) => event.preventDefault(),
  };
}

export interface DrawerVersionRowProps {
  versionLabel: string;
  /** Puts the support information on the clipboard. */
  copySupportInformation: () => Promise<void>;
  navigator: NavigatorState;
  style?: CSSProperties;
}

/** The version label; a long press copies the support information. */
export function DrawerVersionRow({ versionLabel, copySupportInformation, navigator, style }: DrawerVersionRowProps) {
  const press = useLongPress(() => void copyAndTell(copySupportInformation, navigator));
  return (
    <p className="home-drawer-version" style={style} {...press}>
      {versionLabel}
    </p>
  );
}

function CopiedDialog() {
  const texts = AppLocalizations.of();
  return <AlertDialog content={<p>{texts.icopiedittotheclipboard}</p>} />;
}

async function copyAndTell(copySupportInformation: () => Promise<void>, navigator: NavigatorState): Promise<void> {
  try {
    await copySupportInformation();
  } catch (error) {
    log('home: copying the support information failed: ', error);
    return;
  }
  void navigator.showDialog(() => <CopiedDialog />, { barrierDismissible: true });
}
