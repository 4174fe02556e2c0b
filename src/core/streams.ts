import { BehaviorSubject, Observable, Subject, type Subscription } from 'rxjs';

export { BehaviorSubject, Observable, Subject };
export type { Subscription };

/**
 * A stream that delivers each value to the listeners subscribed at the time
 * it is added, one microtask later, like an event loop's broadcast stream.
 * A late listener does not see earlier values.
 */
export class BroadcastStream<T> {
  private readonly subject = new Subject<T>();
  private readonly errorSubject = new Subject<unknown>();
  private closed = false;

  /** Queues `value` for every listener present now. */
  add(value: T): void {
    if (this.closed) throw new Error('Cannot add to a closed stream');
    queueMicrotask(() => this.subject.next(value));
  }

  addError(error: unknown): void {
    if (this.closed) throw new Error('Cannot add to a closed stream');
    // Errors go to the listeners without ending the stream.
    queueMicrotask(() => this.errorSubject.next(error));
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    queueMicrotask(() => {
      this.subject.complete();
      this.errorSubject.complete();
    });
  }

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListener(): boolean {
    return this.subject.observed;
  }

  /** Subscribes; `onError` receives errors added with `addError`. */
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Subscription {
    const data = this.subject.subscribe(onData);
    if (onError) data.add(this.errorSubject.subscribe(onError));
    return data;
  }

  /** The values as an observable (errors are left out). */
  get stream(): Observable<T> {
    return this.subject.asObservable();
  }
}
