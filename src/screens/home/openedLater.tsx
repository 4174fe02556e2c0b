import { lazyPage } from '../../app/navigation/lazyPage';
import { whenIdle } from '../../base/whenIdle';
import type { DownloadDialog } from '../characters/DownloadDialog';
import { selectionPage } from '../characters/selectionPage';

// What the home screen opens only on a tap loads with its first use, not with the home screen, so the page's own
// module graph (and its first frame) does not wait for them.

/** The news list of the drawer's banner. */
export const notificationPage = lazyPage(() =>
  import('../assistants/NotificationScreen').then(({ NotificationScreen }) => () => <NotificationScreen />),
);

/** The support folder the home screen hands over for the timer screen's pictures, kept until its module is there. */
let timerRootDir: string | undefined;
let timerModule: typeof import('../assistants/countDownTimer') | undefined;

/** The countdown timer of the timer button. */
export const countDownTimerPage = lazyPage(() =>
  import('../assistants/countDownTimer').then((module) => {
    timerModule = module;
    if (timerRootDir !== undefined) module.countDownTimerState.timerRootDir = timerRootDir;
    return module.countDownTimer;
  }),
);

/** The timer screen's pictures live under `dir`; nothing else reads it, so it waits for the timer's module. */
export function setTimerRootDir(dir: string): void {
  timerRootDir = dir;
  if (timerModule) timerModule.countDownTimerState.timerRootDir = dir;
}

/** `DownloadDialog.show`, with the dialog's module loaded first. */
export async function showDownloadDialog(...args: Parameters<typeof DownloadDialog.show>): Promise<void> {
  const { DownloadDialog } = await import('../characters/DownloadDialog');
  await DownloadDialog.show(...args);
}

/**
 * Loads what the home screen opens on a tap, once its page stands and the thread is idle, so that the first tap
 * finds the screen there (it waits for a load still on its way). A failed load is tried again by its first use.
 */
export function loadOpenedLater(): () => void {
  let stopWarming: (() => void) | undefined;
  let stopped = false;
  const load = () => {
    notificationPage.load().catch(() => {});
    countDownTimerPage.load().catch(() => {});
    // Its module loaded, the selection screen's texts are laid out once while the thread is idle again.
    selectionPage
      .load()
      .then(() => import('../characters/SelectSubVpaScreen'))
      .then(({ warmSelectionTexts }) => {
        if (!stopped) stopWarming = whenIdle(warmSelectionTexts, 1000);
      })
      .catch(() => {});
    import('../characters/DownloadDialog').catch(() => {});
  };
  const stopLoading = whenIdle(load, 1000);
  return () => {
    stopped = true;
    stopLoading();
    stopWarming?.();
  };
}
