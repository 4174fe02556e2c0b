import type { ReactNode } from 'react';
import { pageRoute, Route, type PageTransition, type RoutePosition, type RoutePredicate } from './Route';

/** Route names and the screens they open; each push makes the screen anew. */
export type RouteTable = Readonly<Record<string, () => ReactNode>>;

/** The name of the first route, as the route table's entry page. */
export const INITIAL_ROUTE_NAME = '/';

export class UnknownRouteError extends Error {
  constructor(name: string) {
    super(`Could not find a route named "${name}" in the route table`);
    this.name = 'UnknownRouteError';
  }
}

type Listener = () => void;

/**
 * The stack of routes of one navigator, without any view. The bottom route
 * is never popped: popping or the back key at the first route does nothing,
 * so the navigator always shows a page.
 */
export class NavigatorStack implements RoutePosition {
  private stack: Route[] = [];
  private readonly listeners = new Set<Listener>();
  private revision = 0;

  constructor(
    private readonly table: RouteTable,
    initial: Route,
  ) {
    this.attach(initial);
    this.stack = [initial];
  }

  /** The routes from the bottom to the top. */
  get routes(): readonly Route[] {
    return this.stack;
  }

  get top(): Route {
    return this.stack[this.stack.length - 1];
  }

  /** Changes with every change of the stack. */
  get version(): number {
    return this.revision;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  isFirst(route: Route): boolean {
    return this.stack[0] === route;
  }

  isCurrent(route: Route): boolean {
    return this.top === route;
  }

  isActive(route: Route): boolean {
    return this.stack.includes(route);
  }

  /** A new page route for a name of the table; throws for a name it lacks. */
  routeNamed<T = unknown>(name: string, options: { transition?: PageTransition; arguments?: unknown } = {}): Route<T> {
    const build = this.table[name];
    if (!Object.hasOwn(this.table, name) || typeof build !== 'function') throw new UnknownRouteError(name);
    return pageRoute<T>(build, { name, transition: options.transition, arguments: options.arguments });
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    this.attach(route);
    this.stack = [...this.stack, route];
    this.changed();
    return route.popped;
  }

  /** Pushes the route of `name`; `args` become the new route's `arguments`. */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push(this.routeNamed<T>(name, { arguments: args }));
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Pops the top route with `result`; false (and nothing changes) at the first route. */
  pop<T>(result?: T): boolean {
    if (!this.canPop()) return false;
    const route = this.top;
    this.stack = this.stack.slice(0, -1);
    this.changed();
    route.complete(result);
    return true;
  }

  private readonly backGuards = new Map<Route, Set<() => boolean>>();

  /**
   * Lets `route` decide about the back key while it is on top: the guard
   * answers whether the route may be popped. The result removes the guard.
   */
  addBackGuard(route: Route, guard: () => boolean): () => void {
    let guards = this.backGuards.get(route);
    if (!guards) this.backGuards.set(route, (guards = new Set()));
    guards.add(guard);
    return () => {
      guards.delete(guard);
      if (guards.size === 0 && this.backGuards.get(route) === guards) this.backGuards.delete(route);
    };
  }

  /** The back key is taken by this navigator: there is a route to pop, or the top route guards it. */
  handlesBack(): boolean {
    return this.canPop() || this.backGuards.has(this.top);
  }

  /**
   * The back key: pops the top route when there is one above the first and
   * none of its guards refuses. True when the key was taken (popped or refused).
   */
  maybePop(): boolean {
    const guards = this.backGuards.get(this.top);
    if (guards && [...guards].some((guard) => !guard())) return true;
    return this.pop();
  }

  /** Pops routes until `predicate` holds for the top one, never past the first route. */
  popUntil(predicate: RoutePredicate): void {
    const removed: Route[] = [];
    while (this.stack.length > 1 && !predicate(this.top)) removed.push(this.stack.pop()!);
    if (removed.length === 0) return;
    this.stack = [...this.stack];
    this.changed();
    for (const route of removed) route.complete(undefined);
  }

  /** Puts `route` in place of the top route, which completes with `result`. */
  pushReplacement<T, R = unknown>(route: Route<T>, result?: R): Promise<T | undefined> {
    this.attach(route);
    const replaced = this.top;
    this.stack = [...this.stack.slice(0, -1), route];
    this.changed();
    replaced.complete(result);
    return route.popped;
  }

  pushReplacementNamed<T = unknown, R = unknown>(name: string, result?: R, args?: unknown): Promise<T | undefined> {
    return this.pushReplacement(this.routeNamed<T>(name, { arguments: args }), result);
  }

  /**
   * Pushes `route`, then removes the routes below it, from the top down,
   * until `predicate` holds for one; `() => false` leaves `route` alone.
   */
  pushAndRemoveUntil<T>(route: Route<T>, predicate: RoutePredicate): Promise<T | undefined> {
    this.attach(route);
    const removed: Route[] = [];
    const kept = [...this.stack];
    while (kept.length > 0 && !predicate(kept[kept.length - 1])) removed.push(kept.pop()!);
    this.stack = [...kept, route];
    this.changed();
    for (const old of removed) old.complete(undefined);
    return route.popped;
  }

  pushNamedAndRemoveUntil<T = unknown>(name: string, predicate: RoutePredicate, args?: unknown): Promise<T | undefined> {
    return this.pushAndRemoveUntil(this.routeNamed<T>(name, { arguments: args }), predicate);
  }

  /**
   * Takes `route` off the stack wherever it is, completing it with `result`;
   * the first route is kept when it is the only one.
   */
  removeRoute<T>(route: Route<T>, result?: T): boolean {
    const index = this.stack.indexOf(route);
    if (index < 0 || this.stack.length === 1) return false;
    this.stack = this.stack.filter((entry) => entry !== route);
    this.changed();
    route.complete(result);
    return true;
  }

  private attach(route: Route): void {
    if (route.position !== undefined) throw new Error('A route can be pushed only once');
    route.position = this;
  }

  private changed(): void {
    this.revision++;
    for (const listener of [...this.listeners]) listener();
  }
}
