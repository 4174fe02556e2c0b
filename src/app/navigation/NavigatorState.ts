import type { ReactNode } from 'react';
import { NavigatorStack, type RouteTable } from './NavigatorStack';
import { OverlayState } from './Overlay';
import { dialogRoute, pageRoute, sheetRoute, type PageTransition, type Route } from './Route';

/**
 * What screens and services navigate with: the stack of routes, the overlay
 * above them, and the ways of showing pages, dialogs and sheets.
 */
export class NavigatorState extends NavigatorStack {
  readonly overlay = new OverlayState();

  constructor(table: RouteTable, initial: Route) {
    super(table, initial);
  }

  /** Pushes a page that is not in the route table. */
  pushPage<T = unknown>(build: () => ReactNode, transition: PageTransition = 'slide'): Promise<T | undefined> {
    return this.push(pageRoute<T>(build, { transition }));
  }

  /** Pushes a see-through page: the pages below it stay drawn, without an entry animation of its own. */
  pushNonOpaquePage<T = unknown>(build: () => ReactNode): Promise<T | undefined> {
    return this.push(pageRoute<T>(build, { transition: 'none', opaque: false }));
  }

  /** Shows a modal dialog; the promise gives what it is popped with. */
  showDialog<T = unknown>(build: () => ReactNode, options: { barrierDismissible?: boolean } = {}): Promise<T | undefined> {
    return this.push(dialogRoute<T>(build, options));
  }

  /** Shows a sheet from the bottom of the screen; the promise gives what it is popped with. */
  showModalBottomSheet<T = unknown>(
    build: () => ReactNode,
    options: { isDismissible?: boolean } = {},
  ): Promise<T | undefined> {
    return this.push(sheetRoute<T>(build, options));
  }
}

/** A handle on the root navigator for code outside the view tree. */
export interface NavigatorKey {
  readonly currentState: NavigatorState | null;
}

export class GlobalNavigatorKey implements NavigatorKey {
  private state: NavigatorState | null = null;

  get currentState(): NavigatorState | null {
    return this.state;
  }

  /** @internal the navigator view attaches and detaches its state. */
  attach(state: NavigatorState | null): void {
    this.state = state;
  }
}
