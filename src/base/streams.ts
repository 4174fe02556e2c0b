import { BehaviorSubject, Observable, Subject, Subscription } from 'rxjs';

export { BehaviorSubject, Observable, Subject, Subscription };

interface Listener<T> {
  onData: (value: T) => void;
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

/**
 * A stream that delivers each value to the listeners subscribed at the time
 * it is added, one microtask later, like an event loop's broadcast stream.
 * A listener that subscribes after a value was added does not see it, even
 * when the value has not been delivered yet.
 */
export class BroadcastStream<T> {
  private readonly listeners = new Set<Listener<T>>();
  private closed = false;

  /** Queues `value` for every listener present now. */
  add(value: T): void {
    this.deliver((listener) => listener.onData(value));
  }

  /** Queues an error for the present listeners; the stream stays open. */
  addError(error: unknown): void {
    this.deliver((listener) => listener.onError?.(error));
  }

  close(): void {
    if (this.closed) return;
    this.deliver((listener) => listener.onDone?.(), true);
    this.closed = true;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  /** Subscribes; `onError` receives errors added with `addError`. */
  listen(onData: (value: T) => void, onError?: (error: unknown) => void, onDone?: () => void): Subscription {
    const listener: Listener<T> = { onData, onError, onDone };
    this.listeners.add(listener);
    return new Subscription(() => this.listeners.delete(listener));
  }

  /** The values as an observable (errors are left out). */
  get stream(): Observable<T> {
    return new Observable<T>((subscriber) => {
      const subscription = this.listen(
        (value) => subscriber.next(value),
        undefined,
        () => subscriber.complete(),
      );
      return () => subscription.unsubscribe();
    });
  }

  private deliver(step: (listener: Listener<T>) => void, last = false): void {
    if (this.closed) throw new Error('Cannot add to a closed stream');
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const listener of targets) {
        // A listener that cancelled in the meantime gets nothing more.
        if (this.listeners.has(listener)) step(listener);
      }
      if (last) this.listeners.clear();
    });
  }
}
