/*
 * These tests render a `Navigator` over a real `NavigatorState` and judge it by the resulting
 * document: which texts are there, which class names and `inert` flags the surrounding elements
 * carry, and what the push promises settle with. Stack changes run inside `act`, so React has
 * applied them before the next expectation reads the page. A `transitionMs` of 0 takes a route off
 * at once, while tests about leaving pages use 30 or 50 ms and then wait longer than that. Small
 * local pages count their mounts or hold state, which tells a page that was kept from one that was
 * built again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { Navigator, useBackGuard, useNavigator, useRoute } from './Navigator';
import { INITIAL_ROUTE_NAME } from './NavigatorStack';
import { GlobalNavigatorKey, NavigatorState } from './NavigatorState';
import { OverlayEntry } from './Overlay';
import { pageRoute } from './Route';

/**
 * The count lives only in this component, so a page that still reads "count 1" after a change of
 * the stack was kept mounted; a remount would start again at "count 0".
 */
function Counter() {
  const [count, setCount] = useState(0);
  const navigator = useNavigator();
  return (
    <div>
      <button onClick={() => setCount(count + 1)}>count {count}</button>
      <button onClick={() => void navigator.pushNamed('/next')}>next</button>
    </div>
  );
}

function Next() {
  const navigator = useNavigator();
  return <button onClick={() => navigator.pop('from next')}>back with result</button>;
}

/**
 * With no exit time, a popped route is gone from the document as soon as `act` returns, so callers
 * need no waiting.
 */
function setUp() {
  const state = new NavigatorState({ '/next': () => <Next /> }, pageRoute(() => <Counter />, { name: INITIAL_ROUTE_NAME }));
  const key = new GlobalNavigatorKey();
  const view = render(<Navigator state={state} navigatorKey={key} transitionMs={0} />);
  return { state, key, view };
}

describe('Navigator', () => {
  // The page must still be in the document right after the pop, and the log must end as one mount
  // followed by one unmount. If the leaving page were dropped for a single render and then drawn
  // again, a second "mounted" would appear.
  it('keeps a page that goes out mounted through its exit, so its start-up work runs once', async () => {
    const mounts: string[] = [];
    function Mounted() {
      useEffect(() => {
        mounts.push('mounted');
        return () => void mounts.push('unmounted');
      }, []);
      return <p>leaving page</p>;
    }
    const state = new NavigatorState({ '/next': () => <Mounted /> }, pageRoute(() => <Counter />, { name: INITIAL_ROUTE_NAME }));
    render(<Navigator state={state} transitionMs={30} />);
    act(() => void state.pushNamed('/next'));
    act(() => void state.pop());
    expect(screen.getByText('leaving page')).toBeTruthy();
    // The wait of 60 ms outlasts the 30 ms exit, and the async `act` covers the timer's state
    // update that finally drops the page.
    await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
    expect(screen.queryByText('leaving page')).toBeNull();
    expect(mounts).toEqual(['mounted', 'unmounted']);
  });

  it('keeps the page below mounted with its state, hidden and inert, and shows it again on pop', async () => {
    const { state } = setUp();
    fireEvent.click(screen.getByText('count 0'));
    let pushed!: Promise<unknown>;
    act(() => {
      // The promise is stored, not returned from the callback: it settles only when the page is
      // popped, and `act` would otherwise wait for it.
      pushed = state.pushNamed('/next');
    });
    const below = screen.getByText('count 1').closest('section')!;
    expect(below.classList.contains('covered')).toBe(true);
    expect(below.inert).toBe(true);
    fireEvent.click(screen.getByText('back with result'));
    expect(await pushed).toBe('from next');
    expect(screen.getByText('count 1').closest('section')!.inert).toBe(false);
    expect(screen.queryByText('back with result')).toBeNull();
  });

  it('keeps a replaced page mounted, with its state, while it leaves', async () => {
    const state = new NavigatorState({ '/next': () => <Next /> }, pageRoute(() => <Counter />, { name: INITIAL_ROUTE_NAME }));
    let mounts = 0;
    function Mounted() {
      useEffect(() => void mounts++, []);
      return <Counter />;
    }
    // Pushed before the first render, so both pages are drawn from the start and neither is an
    // arrival.
    act(() => void state.push(pageRoute(() => <Mounted />)));
    render(<Navigator state={state} transitionMs={50} />);
    // Both counters read "count 0". Routes are drawn in order of their ids, so index 1 is the
    // upper one, and only that page reaches "count 1".
    fireEvent.click(screen.getAllByText('count 0')[1]);
    act(() => void state.pushReplacementNamed('/next'));
    expect(screen.getByText('count 1').closest('section')!.classList.contains('leaving')).toBe(true);
    expect(mounts).toBe(1);
    await act(() => new Promise((resolve) => setTimeout(resolve, 80)));
    expect(screen.queryByText('count 1')).toBeNull();
  });

  // Coverage depends on the topmost opaque page. With the sheet at index 1 that page is index 0,
  // so the first page stays drawn, yet inert because it is not last. Once `/next` arrives at index
  // 2, both lower pages are covered.
  it('keeps the pages below a see-through page drawn, but not below an opaque page above it', () => {
    const { state } = setUp();
    act(() => void state.pushNonOpaquePage(() => <p>sheet</p>));
    const first = () => screen.getByText('count 0').closest('section')!;
    const sheet = screen.getByText('sheet').closest('section')!;
    expect(first().classList.contains('covered')).toBe(false);
    expect(first().inert).toBe(true);
    expect(sheet.classList.contains('see-through')).toBe(true);
    act(() => void state.pushNamed('/next'));
    expect(first().classList.contains('covered')).toBe(true);
    expect(screen.getByText('sheet').closest('section')!.classList.contains('covered')).toBe(true);
  });

  it('closes a dismissible dialog from its barrier and keeps a non-dismissible one', async () => {
    const { key } = setUp();
    let locked!: Promise<unknown>;
    act(() => {
      locked = key.currentState!.showDialog(() => <p>locked</p>, { barrierDismissible: false });
    });
    fireEvent.click(screen.getByTestId('barrier'));
    expect(screen.getByText('locked')).toBeTruthy();
    // The page under a dialog is still drawn, but takes no input.
    expect(screen.getByText('count 0').closest('section')!.classList.contains('covered')).toBe(false);
    expect(screen.getByText('count 0').closest('section')!.inert).toBe(true);

    let open!: Promise<unknown>;
    act(() => {
      open = key.currentState!.showDialog(() => <p>open</p>);
    });
    // Two barriers are present now, and the second belongs to the newer dialog. A barrier acts
    // only for the current route, and its removal passes no result, hence the undefined below.
    fireEvent.click(screen.getAllByTestId('barrier')[1]);
    expect(await open).toBeUndefined();
    expect(screen.queryByText('open')).toBeNull();
    expect(screen.getByText('locked')).toBeTruthy();
    // `barrierDismissible` restricts the barrier alone; an explicit pop still closes the dialog
    // and delivers its result.
    act(() => void key.currentState!.pop('released'));
    expect(await locked).toBe('released');
  });

  it('hands each named push its arguments, read by the screen through useRoute', () => {
    function Shown() {
      return <p>shown with {String(useRoute().arguments)}</p>;
    }
    const state = new NavigatorState({ '/shown': () => <Shown /> }, pageRoute(() => <Counter />, { name: INITIAL_ROUTE_NAME }));
    render(<Navigator state={state} transitionMs={0} />);
    act(() => void state.pushNamed('/shown', 'pushed'));
    // The arguments come third here, after the second parameter, whereas `pushNamed` takes them
    // second.
    act(() => void state.pushReplacementNamed('/shown', undefined, 'replaced'));
    expect(state.routes.map((route) => route.arguments)).toEqual([undefined, 'replaced']);
    // A predicate that is false for every route clears the whole stack, so the new route becomes
    // the only one.
    act(() => void state.pushNamedAndRemoveUntil('/shown', () => false, 'alone'));
    act(() => void state.pushNamed('/shown'));
    expect(state.routes.map((route) => route.arguments)).toEqual(['alone', undefined]);
    expect(screen.getByText('shown with undefined')).toBeTruthy();
    act(() => void state.pop());
    expect(screen.getByText('shown with alone')).toBeTruthy();
  });

  it('keeps a popped page mounted while it leaves, without making it anew', async () => {
    let mounts = 0;
    function Counted() {
      useEffect(() => void mounts++, []);
      return <p>counted</p>;
    }
    const state = new NavigatorState({ '/counted': () => <Counted /> }, pageRoute(() => <Counter />));
    render(<Navigator state={state} transitionMs={30} />);
    act(() => void state.pushNamed('/counted'));
    act(() => void state.pop());
    expect(screen.getByText('counted').closest('section')!.classList.contains('leaving')).toBe(true);
    await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
    expect(screen.queryByText('counted')).toBeNull();
    expect(mounts).toBe(1);
  });

  it('lets services lay overlay entries over every route through the key', () => {
    const { key } = setUp();
    const entry = new OverlayEntry(() => <p>covering</p>);
    act(() => key.currentState!.overlay.insert(entry));
    expect(screen.getByText('covering')).toBeTruthy();
    act(() => entry.remove());
    expect(screen.queryByText('covering')).toBeNull();
  });

  // On unmount the navigator clears the key only if the key still holds its own state, so it
  // cannot detach another navigator that took the key over.
  it('detaches from the key when it goes away', () => {
    const { key, view } = setUp();
    expect(key.currentState).not.toBeNull();
    view.unmount();
    expect(key.currentState).toBeNull();
  });

  it('keeps the other pages when one of them fails to build', () => {
    const { key } = setUp();
    function Broken(): never {
      throw new Error('cannot build');
    }
    // React reports the caught error through `console.error`, so it is silenced for this push and
    // restored in `finally`, even if the push throws.
    const quiet = console.error;
    console.error = () => {};
    try {
      act(() => void key.currentState!.pushPage(() => <Broken />));
    } finally {
      console.error = quiet;
    }
    expect(document.querySelector('.route-failed')).not.toBeNull();
    // The failed route is still on the stack, with a placeholder as its content, so one ordinary
    // pop uncovers the page below.
    act(() => void key.currentState!.pop());
    expect(screen.getByText('count 0').closest('section')!.inert).toBe(false);
  });

  it('pops on the browser back button', async () => {
    const state = new NavigatorState({ '/next': () => <Next /> }, pageRoute(() => <Counter />));
    render(<Navigator state={state} handleBrowserBack transitionMs={0} />);
    let pushed!: Promise<unknown>;
    act(() => {
      pushed = state.pushNamed('/next');
    });
    await act(async () => {
      history.back();
      // `history.back()` returns before the browser has moved, so the pop can be seen only after a
      // short wait.
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(await pushed).toBeUndefined();
    expect(state.routes).toHaveLength(1);
  });

  it('leaves a page that refuses the back key on top, and lets its own controls pop it', async () => {
    let allow = false;
    function Guarded() {
      useBackGuard(() => allow);
      return <Next />;
    }
    const state = new NavigatorState({ '/guarded': () => <Guarded /> }, pageRoute(() => <Counter />));
    render(<Navigator state={state} handleBrowserBack transitionMs={0} />);
    act(() => void state.pushNamed('/guarded'));
    const back = async () =>
      act(async () => {
        history.back();
        await new Promise((resolve) => setTimeout(resolve, 50));
      });
    await back();
    expect(state.routes).toHaveLength(2);
    // Going back a second time shows that one refusal does not use up the guard: the next back is
    // refused as well.
    await back();
    expect(state.routes).toHaveLength(2);
    // The guard reads this variable each time it is asked, so the change counts without a new
    // render.
    allow = true;
    await back();
    expect(state.routes).toHaveLength(1);
    act(() => void state.pushNamed('/guarded'));
    act(() => screen.getByText('back with result').click());
    expect(state.routes).toHaveLength(1);
  });
});
