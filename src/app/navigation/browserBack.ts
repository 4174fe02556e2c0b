/** The parts of a window that the back-button bridge uses. */
export interface BackButtonHost {
  readonly history: Pick<History, 'state' | 'pushState' | 'back'>;
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

const GUARD = 'lirra-back-guard';

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD] === true;
}

/**
 * Makes the browser's back button act as Android's back key. While the
 * navigator has a route to pop, one history entry (the guard) sits above the
 * page's own; going back from it pops a route and puts the guard back. With
 * nothing left to pop, back leaves the application, as Android's does.
 *
 * `onBack` pops and tells whether it did; call the returned `sync` after every
 * change of the stack, and `disconnect` when the navigator goes away.
 */
export function connectBrowserBack(
  host: BackButtonHost,
  onBack: () => boolean,
  canPop: () => boolean,
): { sync(): void; disconnect(): void } {
  let armed = isGuard(host.history.state);

  const sync = () => {
    if (armed || !canPop()) return;
    host.history.pushState({ [GUARD]: true }, '');
    armed = true;
  };

  const onPopState = () => {
    if (isGuard(host.history.state)) {
      armed = true; // forward onto the guard again
      return;
    }
    armed = false;
    if (onBack()) sync();
    else host.history.back();
  };

  host.addEventListener('popstate', onPopState);
  sync();
  return {
    sync,
    disconnect: () => host.removeEventListener('popstate', onPopState),
  };
}
