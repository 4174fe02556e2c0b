import { describe, expect, it } from 'vitest';
import { connectBrowserBack, type BackButtonHost } from './browserBack';

/** A session history with a cursor, as a browser tab keeps it. */
class FakeHost implements BackButtonHost {
  entries: unknown[] = [{ page: 'before the app' }, null];
  index = 1;
  private listener?: () => void;
  readonly history = {
    state: null as unknown,
    pushState: (state: unknown) => {
      this.entries = [...this.entries.slice(0, this.index + 1), state];
      this.index++;
      this.history.state = state;
    },
    back: () => this.go(-1),
  };

  addEventListener(_: 'popstate', listener: () => void): void {
    this.listener = listener;
  }

  removeEventListener(): void {
    this.listener = undefined;
  }

  /** The user's back or forward button. */
  go(delta: number): void {
    const next = this.index + delta;
    if (next < 0 || next >= this.entries.length) return;
    this.index = next;
    this.history.state = this.entries[next];
    if (next === 0) this.listener = undefined; // left the application's page
    else this.listener?.();
  }
}

describe('connectBrowserBack', () => {
  function setUp(depth: number) {
    const host = new FakeHost();
    const stack = { depth };
    const bridge = connectBrowserBack(
      host,
      () => (stack.depth > 1 ? (stack.depth--, true) : false),
      () => stack.depth > 1,
    );
    return { host, stack, bridge };
  }

  it('pops one route per back press and keeps a guard while there is more to pop', () => {
    const { host, stack, bridge } = setUp(1);
    expect(host.entries).toHaveLength(2); // nothing to pop, no guard
    stack.depth = 3;
    bridge.sync();
    bridge.sync();
    expect(host.entries).toHaveLength(3);
    host.go(-1);
    expect(stack.depth).toBe(2);
    expect(host.index).toBe(2); // the guard is back
    host.go(-1);
    expect(stack.depth).toBe(1);
    expect(host.index).toBe(1); // nothing left to pop: no new guard
    host.go(-1);
    expect(host.index).toBe(0); // left the application
  });

  it('leaves the application when back is pressed at the first route with a guard still there', () => {
    const { host, stack, bridge } = setUp(2);
    stack.depth = 1; // popped by the application itself
    bridge.sync();
    host.go(-1);
    expect(stack.depth).toBe(1);
    expect(host.index).toBe(0);
  });

  it('treats forward onto the guard as no navigation', () => {
    const { host, stack } = setUp(2);
    host.go(-1);
    expect(stack.depth).toBe(1);
    host.go(1);
    expect(stack.depth).toBe(1);
    expect(host.index).toBe(2);
  });
});
