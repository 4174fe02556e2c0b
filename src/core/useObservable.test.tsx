import { act, render } from '@testing-library/react';
import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { useObservable } from './useObservable';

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
});
