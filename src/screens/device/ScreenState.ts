import { useEffect, useReducer, useState } from 'react';

/**
 * The logic half of a screen: it lives from `initState` to `dispose`, and
 * `setState` redraws the view only while it is mounted, so an answer that
 * arrives after the page has closed changes nothing on it.
 */
export abstract class ScreenState {
  private readonly listeners = new Set<() => void>();
  private _mounted = false;

  get mounted(): boolean {
    return this._mounted;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Applies `change` and redraws; does nothing once the screen is gone. */
  protected setState(change: () => void = () => {}): void {
    if (!this._mounted) return;
    change();
    for (const listener of [...this.listeners]) listener();
  }

  initState(): void {
    this._mounted = true;
  }

  dispose(): void {
    this._mounted = false;
  }
}

/** Makes the state once, starts it when the view mounts and disposes it when the view goes. */
export function useScreenState<S extends ScreenState>(make: () => S): S {
  const [state] = useState(make);
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    const stop = state.subscribe(rebuild);
    state.initState();
    return () => {
      stop();
      state.dispose();
    };
  }, [state]);
  return state;
}
