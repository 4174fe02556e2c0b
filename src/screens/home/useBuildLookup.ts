import { useEffect, useState, type DependencyList } from 'react';
import { log } from '../../base/log';

/**
 * A lookup that runs again whenever `deps` change (the home screen passes
 * its rebuild count), outside drawing. Until an answer arrives, and when the
 * lookup fails, the value is `fallback`; an answer overtaken by a newer
 * lookup is dropped.
 */
export function useBuildLookup<T>(lookup: () => Promise<T>, deps: DependencyList, fallback: T): T {
  const [value, setValue] = useState<T>(fallback);
  useEffect(() => {
    let current = true;
    lookup().then(
      (answer) => {
        if (current) setValue(answer);
      },
      (error: unknown) => {
        log('home lookup: ', error);
        if (current) setValue(fallback);
      },
    );
    return () => {
      current = false;
    };
    // The caller names what the lookup depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return value;
}
