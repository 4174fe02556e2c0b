import type { ReactNode } from 'react';

/** A full page, a modal dialog over the pages, or a sheet rising from the bottom. */
export type RouteKind = 'page' | 'dialog' | 'sheet';

/** How a page enters and leaves. */
export type PageTransition = 'slide' | 'fade' | 'none';

export interface RouteOptions {
  /** The route's name: the key of the route table it was made from, or a name of its own. */
  name?: string;
  transition?: PageTransition;
  /** For dialogs and sheets: a tap outside closes the route without a result. */
  barrierDismissible?: boolean;
  /** What the pusher hands the screen; the screen reads it through `useRoute().arguments`. */
  arguments?: unknown;
  /** For pages: false leaves the pages below it drawn, for a page that lets them show through. */
  opaque?: boolean;
}

/** Where a route is in its navigator, as the navigator tells it. */
export interface RoutePosition {
  isFirst(route: Route): boolean;
  isCurrent(route: Route): boolean;
  isActive(route: Route): boolean;
}

let nextId = 1;

/**
 * One entry of a navigator's stack. It completes its `popped` promise with
 * the result it is popped with, or undefined when it is removed otherwise.
 */
export class Route<T = unknown> {
  readonly id = nextId++;
  readonly name: string | undefined;
  readonly transition: PageTransition;
  readonly barrierDismissible: boolean;
  readonly arguments: unknown;
  /** A page that hides the pages below it. */
  readonly opaque: boolean;
  readonly popped: Promise<T | undefined>;
  private settle!: (result: unknown) => void;
  private completed = false;
  /** @internal set by the navigator that holds the route. */
  position: RoutePosition | undefined;

  constructor(
    readonly kind: RouteKind,
    readonly build: () => ReactNode,
    options: RouteOptions = {},
  ) {
    this.name = options.name;
    this.transition = options.transition ?? (kind === 'page' ? 'slide' : 'fade');
    this.barrierDismissible = options.barrierDismissible ?? kind === 'sheet';
    this.arguments = options.arguments;
    this.opaque = options.opaque ?? kind === 'page';
    this.popped = new Promise<T | undefined>((resolve) => {
      this.settle = resolve as (result: unknown) => void;
    });
  }

  get isFirst(): boolean {
    return this.position?.isFirst(this) ?? false;
  }

  /** The top route of its navigator. */
  get isCurrent(): boolean {
    return this.position?.isCurrent(this) ?? false;
  }

  /** Still on its navigator's stack. */
  get isActive(): boolean {
    return this.position?.isActive(this) ?? false;
  }

  get isCompleted(): boolean {
    return this.completed;
  }

  /** @internal called once by the navigator when the route leaves the stack. */
  complete(result: unknown): void {
    if (this.completed) return;
    this.completed = true;
    this.settle(result);
  }
}

export function pageRoute<T = unknown>(
  build: () => ReactNode,
  options: Omit<RouteOptions, 'barrierDismissible'> = {},
): Route<T> {
  return new Route<T>('page', build, options);
}

export function dialogRoute<T = unknown>(
  build: () => ReactNode,
  options: { barrierDismissible?: boolean; name?: string } = {},
): Route<T> {
  return new Route<T>('dialog', build, { barrierDismissible: options.barrierDismissible ?? true, name: options.name });
}

export function sheetRoute<T = unknown>(
  build: () => ReactNode,
  options: { isDismissible?: boolean; name?: string } = {},
): Route<T> {
  return new Route<T>('sheet', build, { barrierDismissible: options.isDismissible ?? true, name: options.name });
}

export type RoutePredicate = (route: Route) => boolean;

/** True for the route of that name. */
export function withName(name: string): RoutePredicate {
  return (route) => route.name === name;
}

/** True for the bottom route of the stack. */
export const isFirstRoute: RoutePredicate = (route) => route.isFirst;
