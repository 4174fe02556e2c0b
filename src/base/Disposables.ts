/** Something that can be ended: a stream subscription, a timer handle, or a function that ends it. */
export type Disposable = { unsubscribe(): void } | ReturnType<typeof setTimeout> | (() => void);

function end(item: Disposable): void {
  if (typeof item === 'function') item();
  else if (typeof item === 'object' && item !== null && 'unsubscribe' in item) item.unsubscribe();
  else clearTimeout(item);
}

/**
 * The subscriptions and timers of one state object, ended together by
 * `dispose`. Whatever is added after `dispose` is ended at once, so a late
 * answer cannot leave a listener behind.
 */
export class Disposables {
  private readonly items = new Set<Disposable>();
  private disposed = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Keeps `item` until `dispose`; gives it back. */
  add<T extends Disposable>(item: T): T {
    if (this.disposed) end(item);
    else this.items.add(item);
    return item;
  }

  /** Ends `item` now and forgets it. */
  remove(item: Disposable | undefined): void {
    if (item === undefined || !this.items.delete(item)) return;
    end(item);
  }

  /** Runs `task` after `delayMs`, unless the store is disposed first. */
  timeout(task: () => void, delayMs = 0): ReturnType<typeof setTimeout> {
    const timer: ReturnType<typeof setTimeout> = setTimeout(() => {
      this.items.delete(timer);
      task();
    }, delayMs);
    return this.add(timer);
  }

  dispose(): void {
    this.disposed = true;
    const items = [...this.items];
    this.items.clear();
    for (const item of items) end(item);
  }
}
