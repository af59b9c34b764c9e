/**
 * The navigation stack behind `VLNavigator`: named routes on a stack kept in step with the
 * browser history, so the system back pops the top page while the pages beneath stay mounted.
 *
 * History entries carry an increasing sequence number. Code-driven changes only ever push one new
 * entry (a push) or rewrite the current one, so no asynchronous history traversal is ever started
 * by the app. A route popped (or removed from the top) by code leaves the browser on its entry,
 * which stays spare above the new top route's own entry: the next push takes that entry over
 * instead of adding one, so pages opened and closed again and again (a room visited, left and
 * visited again) do not make the history grow. A popstate to an earlier entry pops every route that was
 * pushed after that entry; a popstate to a later entry (forward) changes nothing.
 */
import type { ReactNode } from 'react';
import { Completer } from '../../core/async';
import { AppLog } from '../logging/app_log';

export type RouteKind = 'page' | 'popup';

export interface VLRoute {
  /** Unique for the life of the process. */
  readonly key: string;
  /** The route name ("/roomPage"), or null for a route pushed without one. */
  readonly name: string | null;
  /** `popup`: draws over the page beneath (dialogs, sheets, pickers); `page`: a full page. */
  readonly kind: RouteKind;
  readonly element: ReactNode;
  /** The arguments a named route's page was built with (read back with `routeArgs`). */
  readonly args?: unknown;
  /** Drawn in the render its push starts, not in a background one (see `RouteEntry.drawAtOnce`). */
  readonly drawAtOnce?: boolean;
}

export interface NavigatorObserver {
  didPush?(route: VLRoute, previousRoute: VLRoute | null): void;
  didPop?(route: VLRoute, previousRoute: VLRoute | null): void;
  didRemove?(route: VLRoute, previousRoute: VLRoute | null): void;
  didReplace?(newRoute: VLRoute, oldRoute: VLRoute | null): void;
}

export interface HistoryState {
  readonly vlNavigator: string;
  readonly seq: number;
}

/** What the navigator needs of the browser history. */
export interface HistoryPort {
  push(state: HistoryState): void;
  replace(state: HistoryState): void;
  /** The listener receives the state of the entry the user moved to (anything for a foreign one). */
  listen(listener: (state: unknown) => void): () => void;
}

interface StackEntry {
  readonly route: VLRoute;
  readonly result: Completer<unknown>;
  /** The history entry this route stands on. */
  historySeq: number;
}

export class NavigatorError extends Error {
  override readonly name = 'NavigatorError';
}

let routeCounter = 0;
export function makeRoute(
  element: ReactNode,
  name: string | null = null,
  kind: RouteKind = 'page',
  args?: unknown,
): VLRoute {
  routeCounter += 1;
  const route: VLRoute = { key: `route-${routeCounter}`, name, kind, element };
  return args === undefined ? route : { ...route, args };
}

export class NavigatorCore {
  private readonly entries: StackEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private unlisten: (() => void) | null = null;
  private readonly sessionId = `nav-${Math.random().toString(36).slice(2)}-${Date.now()}`;
  private seqCounter = 0;
  private currentSeq = 0;
  private observers: readonly NavigatorObserver[] = [];
  private backHandler: (() => boolean) | null = null;
  private readonly pageBackGuards = new Map<string, () => boolean>();
  private snapshot: readonly VLRoute[] = [];
  /** Raised on every push, pop, removal and replacement. */
  navigationGeneration = 0;

  constructor(
    private readonly history: HistoryPort,
    initialRoute: VLRoute,
  ) {
    this.entries.push({ route: initialRoute, result: new Completer(), historySeq: 0 });
    this.snapshot = [initialRoute];
  }

  /** Starts following the history (the system back); safe to call again. */
  start(): void {
    if (this.unlisten) return;
    this.history.replace(this.state(this.currentSeq));
    this.unlisten = this.history.listen((state) => this.onHistoryMove(state));
  }

  /** Stops following the history. */
  stop(): void {
    this.unlisten?.();
    this.unlisten = null;
  }

  setObservers(observers: readonly NavigatorObserver[]): void {
    this.observers = [...observers];
  }

  /** The routes from bottom to top (a new array after every change). */
  get routes(): readonly VLRoute[] {
    return this.snapshot;
  }

  get top(): VLRoute {
    return this.entries[this.entries.length - 1]!.route;
  }

  /** The top-most full page (popups above it excluded). */
  get topPage(): VLRoute {
    for (let i = this.entries.length - 1; i >= 0; i -= 1) {
      const route = this.entries[i]!.route;
      if (route.kind === 'page') return route;
    }
    return this.entries[0]!.route;
  }

  contains(route: VLRoute): boolean {
    return this.entries.some((entry) => entry.route.key === route.key);
  }

  /**
   * Asked first on every system back; answering true consumes the back (an open dialog closes
   * instead of the page), and the history is moved back onto the top route.
   */
  setBackHandler(handler: (() => boolean) | null): void {
    this.backHandler = handler;
  }

  /**
   * A page's own back guard, asked (after the back handler) while that page is the top route;
   * answering true keeps the page. Returns its remover.
   */
  guardBack(route: VLRoute, guard: () => boolean): () => void {
    this.pageBackGuards.set(route.key, guard);
    return () => {
      if (this.pageBackGuards.get(route.key) === guard) this.pageBackGuards.delete(route.key);
    };
  }

  /**
   * The host's back key, handled like the browser's back: the back handler and the top page's
   * guard are asked first, else the top route is popped. False when nothing was left to close
   * (the host may then leave the app).
   */
  systemBack(): boolean {
    if (this.consumeBack()) return true;
    return this.pop();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Pushes the route; the promise ends with the value it is popped with (null without one). */
  push<R = unknown>(route: VLRoute): Promise<R | null> {
    return this.pushAndRemoveWhere<R>(route, () => true);
  }

  /**
   * Pushes the route and removes the routes below it for which `keep` is false. With a predicate
   * that keeps nothing the route becomes the only one.
   */
  pushAndRemoveWhere<R = unknown>(route: VLRoute, keep: (route: VLRoute) => boolean): Promise<R | null> {
    if (this.contains(route)) throw new NavigatorError(`Route ${route.key} is already in the stack`);
    const previous = this.top;
    const onSpareEntry = this.currentSeq > this.entries[this.entries.length - 1]!.historySeq;
    this.seqCounter += 1;
    this.currentSeq = this.seqCounter;
    const entry: StackEntry = { route, result: new Completer(), historySeq: this.currentSeq };
    this.entries.push(entry);
    if (onSpareEntry) this.history.replace(this.state(this.currentSeq));
    else this.history.push(this.state(this.currentSeq));
    this.changed();
    this.notify((observer) => observer.didPush?.(route, previous));
    for (let i = this.entries.length - 2; i >= 0; i -= 1) {
      const below = this.entries[i]!;
      if (keep(below.route)) continue;
      this.entries.splice(i, 1);
      const under = i > 0 ? this.entries[i - 1]!.route : null;
      below.result.complete(null);
      this.changed();
      this.notify((observer) => observer.didRemove?.(below.route, under));
    }
    return entry.result.promise as Promise<R | null>;
  }

  /** Pops the top route with the result; false when only one route is left. */
  pop(result: unknown = null): boolean {
    if (this.entries.length < 2) return false;
    // the browser stays on the popped route's entry, now spare (the next push takes it over); a
    // back from it lands on the new top's own entry, which leaves the stack as it is
    const popped = this.entries.pop()!;
    this.changed();
    popped.result.complete(result ?? null);
    this.notify((observer) => observer.didPop?.(popped.route, this.top));
    return true;
  }

  /** Replaces the top route; the old one's promise ends with null. */
  replaceTop(route: VLRoute): void {
    this.replace(this.top, route);
  }

  /** Replaces a route in the stack with a new one at the same place. */
  replace(oldRoute: VLRoute, newRoute: VLRoute): Promise<unknown> {
    const index = this.entries.findIndex((entry) => entry.route.key === oldRoute.key);
    if (index < 0) throw new NavigatorError(`Route ${oldRoute.key} is not in the stack`);
    const old = this.entries[index]!;
    const entry: StackEntry = { route: newRoute, result: new Completer(), historySeq: old.historySeq };
    this.entries[index] = entry;
    if (index === this.entries.length - 1) this.relabelCurrentEntry();
    this.changed();
    old.result.complete(null);
    this.notify((observer) => observer.didReplace?.(newRoute, oldRoute));
    return entry.result.promise;
  }

  /** Removes a route anywhere in the stack (not the last one); its promise ends with null. */
  remove(route: VLRoute): boolean {
    const index = this.entries.findIndex((entry) => entry.route.key === route.key);
    if (index < 0 || this.entries.length < 2) return false;
    // a removed top route leaves its entry spare, as a pop does
    const [removed] = this.entries.splice(index, 1);
    this.changed();
    removed!.result.complete(null);
    const under = index > 0 ? this.entries[index - 1]!.route : null;
    this.notify((observer) => observer.didRemove?.(route, under));
    return true;
  }

  private onHistoryMove(rawState: unknown): void {
    const seq = this.readSeq(rawState);
    const topEntry = this.entries[this.entries.length - 1]!;
    if (seq >= topEntry.historySeq) {
      // forward (or the same entry): the stack stays; the page now stands on this entry
      this.currentSeq = Math.max(seq, 0);
      if (seq > topEntry.historySeq) {
        topEntry.historySeq = seq;
        this.history.replace(this.state(seq));
      }
      return;
    }
    if (this.consumeBack()) {
      this.seqCounter += 1;
      this.currentSeq = this.seqCounter;
      topEntry.historySeq = this.currentSeq;
      this.history.push(this.state(this.currentSeq));
      return;
    }
    let target = 0;
    for (let i = this.entries.length - 1; i >= 0; i -= 1) {
      if (this.entries[i]!.historySeq <= seq) {
        target = i;
        break;
      }
    }
    if (seq >= 0) this.currentSeq = seq;
    while (this.entries.length - 1 > target) {
      const popped = this.entries.pop()!;
      this.changed();
      popped.result.complete(null);
      this.notify((observer) => observer.didPop?.(popped.route, this.top));
    }
    this.entries[this.entries.length - 1]!.historySeq = seq;
  }

  private consumeBack(): boolean {
    const pageGuard = this.pageBackGuards.get(this.top.key);
    for (const handler of [this.backHandler, pageGuard]) {
      if (!handler) continue;
      try {
        if (handler()) return true;
      } catch (error) {
        AppLog.warning('[Navigator] back handler failed', error);
      }
    }
    return false;
  }

  private readSeq(rawState: unknown): number {
    if (typeof rawState === 'object' && rawState !== null) {
      const state = rawState as Partial<HistoryState>;
      if (state.vlNavigator === this.sessionId && typeof state.seq === 'number') return state.seq;
    }
    // an entry of an earlier session of the page lies before all of ours
    return -1;
  }

  /** After a code-driven change the current history entry stands for the new top route. */
  private relabelCurrentEntry(): void {
    const topEntry = this.entries[this.entries.length - 1]!;
    topEntry.historySeq = this.currentSeq;
    this.history.replace(this.state(this.currentSeq));
  }

  private state(seq: number): HistoryState {
    return { vlNavigator: this.sessionId, seq };
  }

  private changed(): void {
    this.navigationGeneration += 1;
    this.snapshot = this.entries.map((entry) => entry.route);
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        AppLog.warning('[Navigator] stack listener failed', error);
      }
    }
  }

  private notify(call: (observer: NavigatorObserver) => void): void {
    for (const observer of this.observers) {
      try {
        call(observer);
      } catch (error) {
        // one failing observer must not keep the others from hearing the change
        AppLog.warning('[Navigator] observer failed', error);
      }
    }
  }
}

/** The browser history as the navigator's port. */
export function browserHistoryPort(): HistoryPort {
  return {
    push: (state) => window.history.pushState(state, ''),
    replace: (state) => window.history.replaceState(state, ''),
    listen: (listener) => {
      const onPop = (event: PopStateEvent) => listener(event.state);
      window.addEventListener('popstate', onPop);
      return () => window.removeEventListener('popstate', onPop);
    },
  };
}
