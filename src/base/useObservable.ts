import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { Observable, type Subscription } from 'rxjs';

/** A stream that also answers its current value (a behaviour subject, or `externalValue`). */
export type CurrentValueSource<T> = Observable<T> & { getValue(): T };

const hasCurrentValue = <T>(source: Observable<T>): source is CurrentValueSource<T> =>
  typeof (source as Partial<CurrentValueSource<T>>).getValue === 'function';

/**
 * What the views of one source share: one subscription while any view
 * follows it, and the latest value it gave (the snapshot React reads).
 */
interface Follow {
  listeners: Set<() => void>;
  subscription?: Subscription;
  hasValue: boolean;
  value: unknown;
}

const follows = new WeakMap<Observable<unknown>, Follow>();

function followOf(source: Observable<unknown>): Follow {
  let follow = follows.get(source);
  if (!follow) {
    follow = { listeners: new Set(), hasValue: false, value: undefined };
    follows.set(source, follow);
  }
  return follow;
}

function attach(source: Observable<unknown>, follow: Follow, onChange: () => void): () => void {
  follow.listeners.add(onChange);
  if (!follow.subscription) {
    follow.subscription = source.subscribe((value) => {
      follow.hasValue = true;
      follow.value = value;
      for (const listener of [...follow.listeners]) listener();
    });
  }
  return () => {
    follow.listeners.delete(onChange);
    if (follow.listeners.size > 0) return;
    follow.subscription?.unsubscribe();
    follow.subscription = undefined;
    // The next view to follow it starts from its first value again.
    follow.hasValue = false;
    follow.value = undefined;
  };
}

/** The latest value of a stream that has a current value, re-rendering on each change. */
export function useObservable<T>(source: CurrentValueSource<T>): T;
/** The latest value of a stream, `initial` until the first one arrives. */
export function useObservable<T>(source: Observable<T>, initial: T): T;
/**
 * The one way a view reads outside state: React's external-store hook over
 * the source, one subscription per source however many views follow it, and
 * a snapshot that only changes when the source gives a value. A source must
 * keep its identity between renders (make it once, or memoise it).
 */
export function useObservable<T>(source: Observable<T>, initial?: T): T {
  const first = useRef(initial);
  const follow = followOf(source);
  const subscribe = useCallback((onChange: () => void) => attach(source, follow, onChange), [source, follow]);
  const snapshot = (): T => {
    if (hasCurrentValue(source)) return source.getValue();
    return follow.hasValue ? (follow.value as T) : (first.current as T);
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * A value read from outside (a browser setting, a navigator's routes) as a
 * source for `useObservable`: `read` gives the current value, `subscribe`
 * calls its listener on each change and returns the way to stop. `read`
 * must answer the same value while nothing changed.
 */
export function externalValue<T>(subscribe: (onChange: () => void) => () => void, read: () => T): CurrentValueSource<T> {
  const stream = new Observable<T>((subscriber) => subscribe(() => subscriber.next(read())));
  return Object.assign(stream, { getValue: read });
}

/**
 * Runs `onEvent` for each value of an event stream while the view is
 * mounted (dialogs to show, not state to read: that is `useObservable`).
 * The latest `onEvent` is used; changing it does not subscribe again.
 */
export function useObservableEvents<T>(source: Observable<T>, onEvent: (value: T) => void): void {
  const handler = useRef(onEvent);
  useEffect(() => {
    handler.current = onEvent;
  });
  useEffect(() => {
    const subscription = source.subscribe((value) => handler.current(value));
    return () => subscription.unsubscribe();
  }, [source]);
}
