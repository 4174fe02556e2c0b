// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { LifecycleState } from '../Lifecycle';
import { WebLifecycle } from './WebLifecycle';

function setVisibility(state: 'visible' | 'hidden'): void {
  // The own property hides the getter document inherits. It has to be configurable, or the next
  // call with the other state would throw instead of redefining it.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('WebLifecycle', () => {
  it('turns page visibility and leaving the page into lifecycle states', async () => {
    setVisibility('visible');
    const lifecycle = new WebLifecycle();
    const seen: LifecycleState[] = [];
    lifecycle.changes.subscribe((state) => seen.push(state));
    setVisibility('hidden');
    setVisibility('visible');
    // persisted is false because a page kept in the back/forward cache has not been left for good:
    // with true, no 'detached' would follow.
    window.dispatchEvent(Object.assign(new Event('pagehide'), { persisted: false }));
    await Promise.resolve();
    expect(seen).toEqual(['inactive', 'paused', 'resumed', 'detached']);
    expect(lifecycle.state).toBe('detached');
  });
});
