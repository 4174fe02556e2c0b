import { lazy, Suspense, type ReactNode } from 'react';

/** A route builder whose screen module loads with its first push (or ahead of it, by `load`). */
export interface LazyPage {
  (): ReactNode;
  /** Loads the screen's module; once it has loaded, the builder makes the screen at once. */
  load(): Promise<void>;
}

/**
 * A route builder whose screen is loaded on demand, so the first chunk
 * carries only the first screens. Each push still makes its screen anew; a
 * load that failed is tried again by the next push.
 */
export function lazyPage(load: () => Promise<() => ReactNode>): LazyPage {
  let loading: Promise<() => ReactNode> | undefined;
  let ready: (() => ReactNode) | undefined;
  const once = () =>
    (loading ??= load().then(
      (build) => (ready = build),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  const page = (() => {
    if (ready) return ready();
    const Page = lazy(async () => {
      const build = await once();
      return { default: () => build() };
    });
    return (
      <Suspense fallback={null}>
        <Page />
      </Suspense>
    );
  }) as LazyPage;
  page.load = () => once().then(() => undefined);
  return page;
}
