/*
 * Drives `WidgetSize` with a hand-operated resize observer, so each test decides when a size
 * arrives. A delivery does not call `onSize` at once: it leaves a report in a map shared by the
 * wrappers, and one zero-delay timer sends what is waiting. Tests therefore deliver, wait for that
 * timer, and then check the sizes or the number of React commits.
 */
import { act, render } from '@testing-library/react';
import { Profiler, useState } from 'react';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useObservable } from '../../base/useObservable';
import { WidgetSize, type Size } from './WidgetSize';

/** A resize observer whose deliveries the test makes, as the browser would after a layout. */
class FakeResizeObserver {
  /**
   * Observers now observing, in the order they started; tests pick a wrapper's observer by its
   * position here.
   */
  static live: FakeResizeObserver[] = [];
  element: Element | undefined;

  constructor(private readonly callback: ResizeObserverCallback) {}

  /**
   * Unlike a browser's observer, this one delivers no initial size, so a wrapper reports nothing
   * until `deliver` is called.
   */
  observe(element: Element): void {
    this.element = element;
    FakeResizeObserver.live.push(this);
  }

  disconnect(): void {
    FakeResizeObserver.live = FakeResizeObserver.live.filter((observer) => observer !== this);
  }

  unobserve(): void {}

  deliver(width: number, height: number): void {
    // The cast is needed because only the fields used here are filled in; `WidgetSize` reads the
    // first border box.
    const entry = { target: this.element, borderBoxSize: [{ inlineSize: width, blockSize: height }] } as unknown as ResizeObserverEntry;
    this.callback([entry], this);
  }
}

/** Two wrappers whose sizes their parent follows as a card's picture does (a stream of sizes). */
function Pair() {
  // The initializer keeps the same two streams across renders; new ones on each render would lose
  // the sizes already reported.
  const [streams] = useState(() => [new BehaviorSubject<Size | null>(null), new BehaviorSubject<Size | null>(null)]);
  const first = useObservable(streams[0]);
  const second = useObservable(streams[1]);
  return (
    <div>
      <WidgetSize onSize={(size) => streams[0].next(size)}>
        <span>first {first ? `${first.width}x${first.height}` : 'none'}</span>
      </WidgetSize>
      <WidgetSize onSize={(size) => streams[1].next(size)}>
        <span>second {second ? `${second.width}x${second.height}` : 'none'}</span>
      </WidgetSize>
    </div>
  );
}

/**
 * This timer starts after the deliveries and runs longer than the reporting one, so the reports go
 * out first; `act` then flushes the state updates they caused.
 */
const afterTheFrame = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));

describe('WidgetSize', () => {
  beforeEach(() => {
    FakeResizeObserver.live = [];
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('reports the sizes of the wrappers laid out in one frame together, in one task after it', async () => {
    let commits = 0;
    const view = render(
      <Profiler id="pair" onRender={() => commits++}>
        <Pair />
      </Profiler>,
    );
    const [first, second] = FakeResizeObserver.live;
    // Mounting commits too, so the count is taken after it.
    const before = commits;
    // Sizes are rounded to whole pixels: 120.4 by 80.6 is reported as 120 by 81.
    first.deliver(120.4, 80.6);
    second.deliver(200, 40);
    // Nothing is reported inside the observer's own delivery.
    expect(commits).toBe(before);
    await afterTheFrame();
    expect(view.container.textContent).toContain('first 120x81');
    expect(view.container.textContent).toContain('second 200x40');
    // One pass for both: each wrapper reporting in a task of its own drew the parent once per wrapper.
    expect(commits).toBe(before + 1);
  });

  it('reports only a changed size, the latest of a frame, and nothing for a wrapper gone before its task', async () => {
    const sizes: Size[] = [];
    const view = render(
      <WidgetSize onSize={(size) => sizes.push(size)}>
        <span>child</span>
      </WidgetSize>,
    );
    const [observer] = FakeResizeObserver.live;
    observer.deliver(10, 10);
    // Replaces the waiting 10 by 10 report, as the map holds one per element.
    observer.deliver(10, 20);
    await afterTheFrame();
    // This report does run, but it equals the last size sent and stops before the callback.
    observer.deliver(10, 20);
    await afterTheFrame();
    expect(sizes).toEqual([{ width: 10, height: 20 }]);

    const late: Size[] = [];
    const gone = render(
      <WidgetSize onSize={(size) => late.push(size)}>
        <span>gone</span>
      </WidgetSize>,
    );
    FakeResizeObserver.live.at(-1)!.deliver(50, 50);
    // Unmounting deletes the waiting report, so the timer still fires but finds nothing to send
    // for this wrapper.
    gone.unmount();
    await afterTheFrame();
    expect(late).toEqual([]);
    view.unmount();
  });
});
