import type { ReactNode } from 'react';

/**
 * A view laid over every route of a navigator (a loading cover, a toast),
 * shown from `OverlayState.insert` until `remove`.
 */
let nextId = 1;

export class OverlayEntry {
  readonly id = nextId++;
  owner: OverlayState | undefined;

  constructor(readonly build: () => ReactNode) {}

  get mounted(): boolean {
    return this.owner?.entries.includes(this) ?? false;
  }

  /** Takes the entry off its overlay; does nothing when it is not on one. */
  remove(): void {
    this.owner?.remove(this);
  }
}

type Listener = () => void;

/** The entries over a navigator's routes, the last inserted on top. */
export class OverlayState {
  private list: OverlayEntry[] = [];
  private readonly listeners = new Set<Listener>();

  get entries(): readonly OverlayEntry[] {
    return this.list;
  }

  insert(entry: OverlayEntry): void {
    if (entry.mounted) throw new Error('The overlay entry is already inserted');
    entry.owner = this;
    this.list = [...this.list, entry];
    this.changed();
  }

  remove(entry: OverlayEntry): void {
    if (!this.list.includes(entry)) return;
    this.list = this.list.filter((item) => item !== entry);
    entry.owner = undefined;
    this.changed();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
