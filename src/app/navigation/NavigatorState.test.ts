import { describe, expect, it } from 'vitest';
import { INITIAL_ROUTE_NAME, UnknownRouteError } from './NavigatorStack';
import { NavigatorState } from './NavigatorState';
import { OverlayEntry } from './Overlay';
import { isFirstRoute, pageRoute, withName, type Route } from './Route';

const table = { '/a': () => 'a', '/b': () => 'b', '/c': () => 'c' };

function navigator(): NavigatorState {
  return new NavigatorState(table, pageRoute(() => 'home', { name: INITIAL_ROUTE_NAME }));
}

const names = (nav: NavigatorState) => nav.routes.map((route) => route.name ?? `(${route.kind})`);

/** Whether a promise has settled, and with what, after pending callbacks ran. */
async function settled<T>(promise: Promise<T>): Promise<{ done: boolean; value?: T }> {
  let state: { done: boolean; value?: T } = { done: false };
  void promise.then((value) => (state = { done: true, value }));
  await new Promise((resolve) => setTimeout(resolve, 0));
  return state;
}

describe('NavigatorState', () => {
  it('pushes named routes and gives the pushed route the result it is popped with', async () => {
    const nav = navigator();
    const result = nav.pushNamed<string>('/a');
    expect(names(nav)).toEqual(['/', '/a']);
    expect(await settled(result)).toEqual({ done: false });
    expect(nav.pop('picked')).toBe(true);
    expect(await result).toBe('picked');
    expect(names(nav)).toEqual(['/']);
  });

  it('makes the screen anew for each push of a name', () => {
    let made = 0;
    const nav = new NavigatorState({ '/a': () => ++made }, pageRoute(() => null));
    void nav.pushNamed('/a');
    void nav.pushNamed('/a');
    expect(nav.routes.slice(1).map((route) => route.build())).toEqual([1, 2]);
  });

  it('refuses a name the table lacks, including inherited object keys', () => {
    const nav = navigator();
    expect(() => nav.pushNamed('/missing')).toThrow(UnknownRouteError);
    expect(() => nav.pushNamed('toString')).toThrow(UnknownRouteError);
    expect(names(nav)).toEqual(['/']);
  });

  it('asks the back guards of the top route before the back key pops it, and takes the key on a guarded first route', () => {
    const nav = navigator();
    const first = nav.routes[0];
    const removeFirst = nav.addBackGuard(first, () => false);
    expect(nav.handlesBack()).toBe(true);
    expect(nav.maybePop()).toBe(true);
    removeFirst();
    expect(nav.handlesBack()).toBe(false);
    void nav.pushNamed('/a');
    const a = nav.top;
    let allow = false;
    const remove = nav.addBackGuard(a, () => allow);
    expect(nav.maybePop()).toBe(true);
    expect(names(nav)).toEqual(['/', '/a']);
    allow = true;
    expect(nav.maybePop()).toBe(true);
    expect(names(nav)).toEqual(['/']);
    remove();
  });

  it('never pops the first route, by pop, the back key or popUntil', async () => {
    const nav = navigator();
    expect(nav.canPop()).toBe(false);
    expect(nav.pop('x')).toBe(false);
    expect(nav.maybePop()).toBe(false);
    const a = nav.pushNamed('/a');
    nav.popUntil(() => false);
    expect(names(nav)).toEqual(['/']);
    expect(await a).toBeUndefined();
    expect(nav.routes[0].isCompleted).toBe(false);
  });

  it('replaces the top route, completing it with the given result', async () => {
    const nav = navigator();
    const a = nav.pushNamed('/a');
    const b = nav.pushReplacementNamed<string, number>('/b', 7);
    expect(await a).toBe(7);
    expect(names(nav)).toEqual(['/', '/b']);
    nav.pop('done');
    expect(await b).toBe('done');
  });

  it.each([
    ['removes down to a named route', withName('/a'), ['/', '/a', '/c']],
    ['removes down to the first route', isFirstRoute, ['/', '/c']],
    ['removes every route', () => false, ['/c']],
  ])('pushNamedAndRemoveUntil %s', async (_, predicate, expected) => {
    const nav = navigator();
    void nav.pushNamed('/a');
    const b = nav.pushNamed('/b');
    void nav.pushNamedAndRemoveUntil('/c', predicate);
    expect(names(nav)).toEqual(expected);
    expect(await b).toBeUndefined();
    expect(nav.top.isFirst).toBe(expected.length === 1);
  });

  it('pops until a named route, completing every popped route without a result', async () => {
    const nav = navigator();
    void nav.pushNamed('/a');
    const pending = [nav.pushNamed('/b'), nav.showDialog(() => 'dialog')];
    nav.popUntil(withName('/a'));
    expect(names(nav)).toEqual(['/', '/a']);
    expect(await Promise.all(pending)).toEqual([undefined, undefined]);
  });

  it('shows dialogs and sheets as routes that return results', async () => {
    const nav = navigator();
    const dialog = nav.showDialog<boolean>(() => 'ask', { barrierDismissible: false });
    expect(nav.top.kind).toBe('dialog');
    expect(nav.top.barrierDismissible).toBe(false);
    nav.pop(true);
    expect(await dialog).toBe(true);

    const sheet = nav.showModalBottomSheet<string>(() => 'choose');
    expect(nav.top).toMatchObject({ kind: 'sheet', barrierDismissible: true });
    nav.pop('second');
    expect(await sheet).toBe('second');
  });

  it('pushes unnamed pages with their transition and keeps the routes below on the stack', () => {
    const nav = navigator();
    const below = nav.routes[0];
    void nav.pushPage(() => 'web page', 'fade');
    expect(nav.top).toMatchObject({ kind: 'page', name: undefined, transition: 'fade' });
    expect(below.isActive).toBe(true);
    expect(below.isCurrent).toBe(false);
  });

  it('removes a route from the middle of the stack', async () => {
    const nav = navigator();
    const a = nav.pushNamed('/a');
    const route: Route = nav.top;
    void nav.pushNamed('/b');
    expect(nav.removeRoute(route, 'gone')).toBe(true);
    expect(names(nav)).toEqual(['/', '/b']);
    expect(await a).toBe('gone');
    expect(nav.removeRoute(route)).toBe(false);
  });

  it('refuses to push one route twice', () => {
    const nav = navigator();
    const route = pageRoute(() => 'x');
    void nav.push(route);
    expect(() => nav.push(route)).toThrow();
  });

  it('tells listeners of each change', () => {
    const nav = navigator();
    const versions: number[] = [];
    const stop = nav.subscribe(() => versions.push(nav.version));
    void nav.pushNamed('/a');
    nav.pop();
    nav.pop(); // at the first route: no change
    stop();
    void nav.pushNamed('/b');
    expect(versions).toEqual([1, 2]);
  });
});

describe('OverlayState', () => {
  it('inserts entries on top and removes them once', () => {
    const nav = navigator();
    const first = new OverlayEntry(() => 'loading');
    const second = new OverlayEntry(() => 'toast');
    nav.overlay.insert(first);
    nav.overlay.insert(second);
    expect(nav.overlay.entries).toEqual([first, second]);
    expect(() => nav.overlay.insert(first)).toThrow();
    first.remove();
    first.remove();
    expect(nav.overlay.entries).toEqual([second]);
    expect(first.mounted).toBe(false);
  });
});
