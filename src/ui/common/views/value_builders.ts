/**
 * Hooks that redraw a view from observable values (zustand `{ value }` stores and
 * `ObservableValue`s) without redrawing in the middle of frame work: a change that arrives while
 * frame work runs (`isInFrame`) is held and redraws once after it, however many changes came.
 * Outside frame work a change redraws at once. Every watched value is read fresh at the redraw.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { StoreApi } from 'zustand/vanilla';
import { isInFrame, runAfterCurrentFrame } from '../../../core/run_after_frame';
import type { ObservableValue } from '../page_state/page_state';

export type Watched<T> = StoreApi<{ value: T }> | ObservableValue<T>;

function storeOf<T>(watched: Watched<T>): StoreApi<{ value: T }> {
  return 'store' in watched ? watched.store : watched;
}

export function currentValueOf<T>(watched: Watched<T>): T {
  return storeOf(watched).getState().value;
}

/**
 * Subscribes `onChange` to every store; a change during frame work is postponed to one call after
 * that frame work (at most one waits at a time).
 */
export function subscribeFrameSafe(
  stores: readonly StoreApi<{ value: unknown }>[],
  onChange: () => void,
): () => void {
  let pending = false;
  let live = true;
  const heard = () => {
    if (!live) return;
    if (!isInFrame()) {
      onChange();
      return;
    }
    if (pending) return;
    pending = true;
    runAfterCurrentFrame(() => {
      pending = false;
      if (live) onChange();
    });
  };
  const removers = stores.map((store) => store.subscribe(heard));
  return () => {
    live = false;
    for (const remove of removers) remove();
  };
}

/**
 * The current values of the watched stores; the view redraws when any of them changes. A store
 * whose identity changes between draws is unsubscribed and its successor subscribed; unchanged
 * stores keep their subscription.
 */
export function useWatchedValues<const T extends readonly Watched<unknown>[]>(
  ...watched: T
): { [K in keyof T]: T[K] extends Watched<infer V> ? V : never } {
  const stores = watched.map((item) => storeOf(item));
  const version = useRef(0);
  const key = useRef<readonly StoreApi<{ value: unknown }>[]>(stores);
  if (key.current.length !== stores.length || key.current.some((store, i) => store !== stores[i])) {
    key.current = stores;
  }
  const current = key.current;
  const subscribe = useCallback(
    (notify: () => void) =>
      subscribeFrameSafe(current, () => {
        version.current += 1;
        notify();
      }),
    [current],
  );
  useSyncExternalStore(subscribe, () => version.current);
  return current.map((store) => store.getState().value) as {
    [K in keyof T]: T[K] extends Watched<infer V> ? V : never;
  };
}

/** One watched value (`ValueNotifierBuilder`). */
export function useWatchedValue<T>(watched: Watched<T>): T {
  const [value] = useWatchedValues(watched);
  return value as T;
}

/**
 * What `select` makes of the watched values; the view redraws only when that result changes
 * (`Object.is`), so a view that draws a few flags derived from busy values stays still while the
 * values move without changing them. Changes during frame work wait as in `useWatchedValues`.
 * `select` reads the values itself and returns a primitive or a kept object.
 */
export function useWatchedSelection<T>(watched: readonly Watched<unknown>[], select: () => T): T {
  const stores = watched.map((item) => storeOf(item));
  const key = useRef<readonly StoreApi<{ value: unknown }>[]>(stores);
  if (key.current.length !== stores.length || key.current.some((store, i) => store !== stores[i])) {
    key.current = stores;
  }
  const current = key.current;
  const subscribe = useCallback((notify: () => void) => subscribeFrameSafe(current, notify), [current]);
  return useSyncExternalStore(subscribe, select);
}

/**
 * What `select` makes of a store, for a view that need not redraw in the task that changed the
 * store: the redraw is an ordinary React update, rendered in a task of React's scheduler after
 * the one that set the store (a change heard in a touch's handler still redraws with it), so a
 * busy task (an IM message's road) does not also carry the view's render and commit. The store
 * still tells its other readers at once. `select` returns a primitive or a kept object.
 */
export function useStoreInOwnTask<S, T>(store: StoreApi<S>, select: (state: S) => T): T {
  const [selected, setSelected] = useState(() => select(store.getState()));
  const selectRef = useRef(select);
  selectRef.current = select;
  useEffect(() => {
    const read = () => {
      const next = selectRef.current(store.getState());
      setSelected(() => next);
    };
    // a change between the first draw and this subscription is not lost
    read();
    return store.subscribe(read);
  }, [store]);
  return selected;
}
