import { BehaviorSubject } from '../../base/streams';

export type AnimationStatus = 'dismissed' | 'forward' | 'completed' | 'reverse';

/**
 * A two-state animation run by time: `forward` reaches "completed" after
 * the duration, `reverse` goes back to "dismissed". The view draws the
 * movement (a transition of that duration) from `status`.
 */
export class AnimationController {
  readonly status = new BehaviorSubject<AnimationStatus>('dismissed');
  private readonly listeners = new Set<(status: AnimationStatus) => void>();
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly durationMs: number) {}

  addStatusListener(listener: (status: AnimationStatus) => void): void {
    this.listeners.add(listener);
  }

  forward(): void {
    this.run('forward', 'completed');
  }

  reverse(): void {
    this.run('reverse', 'dismissed');
  }

  dispose(): void {
    clearTimeout(this.timer);
    this.listeners.clear();
    this.status.complete();
  }

  private run(moving: AnimationStatus, end: AnimationStatus): void {
    if (this.status.isStopped) return;
    clearTimeout(this.timer);
    this.set(moving);
    this.timer = setTimeout(() => this.set(end), this.durationMs);
  }

  private set(status: AnimationStatus): void {
    this.status.next(status);
    for (const listener of [...this.listeners]) listener(status);
  }
}
