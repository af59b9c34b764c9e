/**
 * A page whose code is a chunk of its own. Registered under a route name (`lazyPageRoute`), the
 * navigator fetches the chunk before it shows the page (the page beneath stays on screen
 * meanwhile, so there is never a blank frame between two pages), and a page that leads to it can
 * fetch it ahead with `preload`. Once fetched, the page draws in its first frame, without passing
 * through a fallback.
 */
import { type ComponentType, createElement, lazy, type ReactNode, Suspense } from 'react';
import { LoadOnce } from '../../core/async';

export interface LazyPage<P extends object> {
  (props: P): ReactNode;
  /** Fetches the page's chunk (once); never fails (a failure shows when the page is drawn). */
  preload(): Promise<void>;
  /** Whether the chunk is here, so the page draws at once. */
  isLoaded(): boolean;
}

export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  const chunk = new LoadOnce(load);
  const fetchChunk = () => chunk.get();
  const Lazy = lazy(() => fetchChunk().then((component) => ({ default: component })));
  const Page = ((props: P) =>
    chunk.value
      ? createElement(chunk.value, props)
      : createElement(
          Suspense,
          { fallback: null },
          createElement(Lazy as ComponentType<P>, props),
        )) as LazyPage<P>;
  Page.preload = () =>
    fetchChunk().then(
      () => undefined,
      () => undefined,
    );
  Page.isLoaded = () => chunk.isLoaded;
  return Page;
}
