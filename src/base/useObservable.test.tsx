import { act, render } from '@testing-library/react';
import { BehaviorSubject, Observable, Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { externalValue, useObservable, useObservableEvents } from './useObservable';

function Shown({ source }: { source: BehaviorSubject<string> }) {
  return <p>{useObservable(source)}</p>;
}

function ShownStream({ source, initial }: { source: Observable<string>; initial: string }) {
  return <p>{useObservable(source, initial)}</p>;
}

describe('useObservable', () => {
  it("shows a behaviour subject's latest value from the first render and each change after it", () => {
    const subject = new BehaviorSubject('first');
    const { container } = render(<Shown source={subject} />);
    expect(container.textContent).toBe('first');
    act(() => subject.next('second'));
    expect(container.textContent).toBe('second');
  });

  it('shows the initial value of a stream until its first value arrives', () => {
    const stream = new Subject<string>();
    const { container } = render(<ShownStream source={stream} initial="none yet" />);
    expect(container.textContent).toBe('none yet');
    act(() => stream.next('arrived'));
    expect(container.textContent).toBe('arrived');
  });

  it('follows a new source in place of the old one and lets go of it when removed', () => {
    const old = new BehaviorSubject('old');
    const next = new BehaviorSubject('next');
    const { container, rerender, unmount } = render(<Shown source={old} />);
    rerender(<Shown source={next} />);
    act(() => next.next('next changed'));
    expect(container.textContent).toBe('next changed');
    expect(old.observed).toBe(false);
    unmount();
    expect(next.observed).toBe(false);
  });

  it('shares one subscription of a source among its views and gives them the same cached value', () => {
    let subscriptions = 0;
    const values = new Subject<string>();
    const source = new Observable<string>((subscriber) => {
      subscriptions += 1;
      return values.subscribe(subscriber);
    });
    // A fresh initial on every render must not count as a change (that would render for ever).
    function Fresh() {
      return <p>{useObservable(source, `none ${'yet'}`)}</p>;
    }
    const { container, unmount } = render(
      <>
        <Fresh />
        <Fresh />
      </>,
    );
    expect(subscriptions).toBe(1);
    act(() => values.next('one'));
    expect(container.textContent).toBe('oneone');
    unmount();
    expect(values.observed).toBe(false);
  });

  it('follows a value read from outside, and runs the latest handler for each event', () => {
    let current = 'light';
    const listeners = new Set<() => void>();
    const scheme = externalValue(
      (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      () => current,
    );
    const events = new Subject<number>();
    const heard: string[] = [];
    function View({ tag }: { tag: string }) {
      useObservableEvents(events, (value) => heard.push(`${tag} ${value}`));
      return <p>{useObservable(scheme)}</p>;
    }
    const { container, rerender, unmount } = render(<View tag="a" />);
    expect(container.textContent).toBe('light');
    act(() => {
      current = 'dark';
      for (const listener of listeners) listener();
    });
    expect(container.textContent).toBe('dark');
    rerender(<View tag="b" />);
    act(() => events.next(1));
    expect(heard).toEqual(['b 1']);
    unmount();
    expect([listeners.size, events.observed]).toEqual([0, false]);
  });
});
