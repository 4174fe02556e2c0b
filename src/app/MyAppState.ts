import { AudioManager } from '../assistants/AudioManager';
import { BatteryAssistant } from '../assistants/BatteryAssistant';
import { TimeAssistant } from '../assistants/TimeAssistant';
import { TTSManager } from '../assistants/TTSManager';
import { log } from '../core/log';
import type { LifecycleState } from '../platform/Lifecycle';
import { platform } from '../platform/registry';

/**
 * The root state: it lives from the first frame to the end of the process,
 * starts the services at launch and switches their work when the
 * application goes to the background and comes back.
 */
export class MyAppState {
  private stopObserving: (() => void) | undefined;

  constructor(readonly isFirstTime: boolean) {}

  initState(): void {
    this.stopObserving?.();
    const subscription = platform().lifecycle.changes.subscribe((state) => this.didChangeAppLifecycleState(state));
    this.stopObserving = () => subscription.unsubscribe();
    void BatteryAssistant.init();
    TimeAssistant.init();
    AudioManager.init();
    TTSManager.init();
  }

  didChangeAppLifecycleState(state: LifecycleState | string): void {
    switch (state) {
      case 'resumed':
        log('App resumed');
        break;
      case 'inactive':
        log('App inactive');
        break;
      case 'paused':
        log('App paused');
        break;
      case 'detached':
        log('App detached');
        break;
      default:
        break;
    }
  }

  dispose(): void {
    this.stopObserving?.();
    this.stopObserving = undefined;
  }
}
