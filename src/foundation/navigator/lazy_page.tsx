/**
 * A page whose code is a chunk of its own. The navigator fetches the chunk before it shows the
 * page (the page beneath stays on screen meanwhile, so there is never a blank frame between two
 * pages), and a page that leads to it can fetch it ahead with `preload`. Once fetched, the page
 * draws in its first frame, without passing through a fallback.
 */
import { type ComponentType, createElement, isValidElement, lazy, type ReactNode, Suspense } from 'react';

export interface LazyPage<P extends object> {
  (props: P): ReactNode;
  /** Fetches the page's chunk (once); never fails (a failure shows when the page is drawn). */
  preload(): Promise<void>;
  /** Whether the chunk is here, so the page draws at once. */
  isLoaded(): boolean;
}

const PRELOAD = Symbol('lazy page preload');

export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const fetchChunk = () => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const Lazy = lazy(() => fetchChunk().then((component) => ({ default: component })));
  const Page = ((props: P) =>
    loaded
      ? createElement(loaded, props)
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
  Page.isLoaded = () => loaded !== null;
  (Page as unknown as Record<symbol, unknown>)[PRELOAD] = true;
  return Page;
}

/**
 * The fetch of the page element's chunk when it is a lazy page whose chunk is not here yet; null
 * when the page can be drawn at once (so the caller can show it without waiting a turn).
 */
export function pendingPageChunk(page: ReactNode): Promise<void> | null {
  if (!isValidElement(page) || typeof page.type !== 'function') return null;
  const type = page.type as unknown as Partial<LazyPage<object>> & Record<symbol, unknown>;
  if (type[PRELOAD] !== true || !type.preload || type.isLoaded?.()) return null;
  return type.preload();
}
