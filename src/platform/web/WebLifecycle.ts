import type { Observable } from 'rxjs';
import { BroadcastStream } from '../../base/streams';
import type { Lifecycle, LifecycleState } from '../Lifecycle';

/**
 * The lifecycle from Page Visibility: hidden is inactive then paused, shown
 * again is resumed, and leaving the page is detached.
 */
export class WebLifecycle implements Lifecycle {
  private current: LifecycleState = 'resumed';
  private readonly stream = new BroadcastStream<LifecycleState>();

  constructor(private readonly page: Document = document, private readonly view: Window = window) {
    this.current = page.visibilityState === 'hidden' ? 'paused' : 'resumed';
    page.addEventListener('visibilitychange', () => {
      if (page.visibilityState === 'hidden') {
        this.move('inactive');
        this.move('paused');
      } else {
        this.move('resumed');
      }
    });
    view.addEventListener('pagehide', (event) => {
      if (!(event).persisted) this.move('detached');
    });
    view.addEventListener('pageshow', (event) => {
      if ((event).persisted && page.visibilityState !== 'hidden') this.move('resumed');
    });
  }

  get state(): LifecycleState {
    return this.current;
  }

  get changes(): Observable<LifecycleState> {
    return this.stream.stream;
  }

  async moveToBackground(): Promise<void> {
    // A page cannot send itself to the background; the browser keeps it.
  }

  private move(next: LifecycleState): void {
    if (next === this.current) return;
    this.current = next;
    this.stream.add(next);
  }
}
