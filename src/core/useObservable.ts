import { useEffect, useState } from 'react';
import type { BehaviorSubject, Observable } from 'rxjs';

/** The latest value of a behaviour subject, re-rendering on each change. */
export function useObservable<T>(source: BehaviorSubject<T>): T;
/** The latest value of a stream, `initial` until the first one arrives. */
export function useObservable<T>(source: Observable<T>, initial: T): T;
export function useObservable<T>(source: Observable<T>, initial?: T): T {
  const [value, setValue] = useState<T>(() =>
    'getValue' in source ? (source as BehaviorSubject<T>).getValue() : (initial as T),
  );
  useEffect(() => {
    const subscription = source.subscribe(setValue);
    return () => subscription.unsubscribe();
  }, [source]);
  return value;
}
