/**
 * The page state of every page, sheet, dialog body and live view that keeps mutable state.
 *
 * Its life has three steps. Construction gives the fields their first values and takes the
 * singletons and services the page keeps; it starts nothing (no request, timer or subscription),
 * so a state built and thrown away costs nothing. Set-up runs once, after construction and
 * before the view is first drawn: it assigns the fields that only set-up assigns (`LateField`)
 * and starts the page's work. Release runs once, when the view leaves the screen for good: the
 * page's own release step first, then everything the state owns (timers, frame callbacks,
 * controllers, listeners on shared notifiers), newest first, then the base release last.
 *
 * Work that finishes after release (a request, a timer, a frame callback) finds the state gone
 * and does nothing: timers and frame callbacks started through the state are cancelled, and
 * asynchronous results go through `whileOnScreen` / `isOnScreen`.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { runAfterFrame } from '../../../core/run_after_frame';
import { AnimationController, type AnimationControllerOptions } from './animation_controller';
import { Debouncer } from './debouncer';
import { TabController } from './tab_controller';

export type PageStatePhase = 'created' | 'setUp' | 'released';

/** Reading a set-up field too early, or assigning it twice, is a programming error. */
export class PageStateError extends Error {
  override readonly name = 'PageStateError';
}

/** A field that set-up assigns exactly once and that nothing reads before. */
export class LateField<T> {
  private assigned = false;
  private held: T | undefined;

  constructor(private readonly name: string) {}

  get isSet(): boolean {
    return this.assigned;
  }

  get value(): T {
    if (!this.assigned) throw new PageStateError(`${this.name} was read before set-up`);
    return this.held as T;
  }

  set(value: T): void {
    if (this.assigned) throw new PageStateError(`${this.name} was assigned twice`);
    this.assigned = true;
    this.held = value;
  }
}

/** An observable value: its first value given at construction; listeners hear every change. */
export class ObservableValue<T> {
  readonly store: StoreApi<{ value: T }>;

  constructor(first: T) {
    this.store = createStore<{ value: T }>(() => ({ value: first }));
  }

  get value(): T {
    return this.store.getState().value;
  }

  set value(next: T) {
    if (Object.is(next, this.value)) return;
    this.store.setState({ value: next });
  }

  subscribe(listener: (value: T) => void): () => void {
    return this.store.subscribe((state) => listener(state.value));
  }
}

export abstract class PageState {
  private stage: PageStatePhase = 'created';
  private readonly owned = new Set<() => void>();
  private version = 0;
  private readonly builders = new Set<() => void>();

  get phase(): PageStatePhase {
    return this.stage;
  }

  /** Between set-up and release: the view is on screen and may be written into. */
  get isOnScreen(): boolean {
    return this.stage === 'setUp';
  }

  /** Raised by every `rebuild`; the view draws again when it changes. */
  get buildVersion(): number {
    return this.version;
  }

  /** The view subscribes to rebuild requests while it shows this state. */
  subscribeBuild(listener: () => void): () => void {
    this.builders.add(listener);
    return () => this.builders.delete(listener);
  }

  /** Asks the view to draw again; ignored once the state was released. */
  protected rebuild(): void {
    if (!this.isOnScreen) return;
    this.version += 1;
    for (const listener of [...this.builders]) this.guarded(listener);
  }

  /** Runs the set-up step once; a released state is never set up again. */
  setUp(): void {
    if (this.stage === 'released')
      throw new PageStateError(`${this.constructor.name} was set up after release`);
    if (this.stage === 'setUp') return;
    this.stage = 'setUp';
    this.onSetUp();
  }

  /** Runs once: the page's own release, then what the state owns (newest first), then the base. */
  release(): void {
    if (this.stage === 'released') return;
    this.stage = 'released';
    this.guarded(() => this.onRelease());
    const owned = [...this.owned].reverse();
    this.owned.clear();
    for (const dispose of owned) this.guarded(dispose);
    this.builders.clear();
  }

  /** The page's set-up: assigns its set-up fields and starts its work. */
  protected onSetUp(): void {}

  /** The page's own release step, run before what the state owns is disposed. */
  protected onRelease(): void {}

  /**
   * Runs `dispose` at release (at once when the state is already released); answers a function
   * that forgets it, for something disposed earlier by other means.
   */
  protected own(dispose: () => void): () => void {
    if (this.stage === 'released') {
      this.guarded(dispose);
      return () => {};
    }
    this.owned.add(dispose);
    return () => this.owned.delete(dispose);
  }

  /** A listener the state adds to a shared notifier; removed at release. */
  protected listen(unsubscribe: () => void): void {
    this.own(unsubscribe);
  }

  /** An animation controller whose ticker provider is this state: disposed at release. */
  protected animationController(options: AnimationControllerOptions): AnimationController {
    const controller = new AnimationController(options);
    this.own(() => controller.dispose());
    return controller;
  }

  /** A tab controller with the page's tab count, ticked by this state: disposed at release. */
  protected tabController(length: number, options: { initialIndex?: number } = {}): TabController {
    const controller = new TabController(length, options);
    this.own(() => controller.dispose());
    return controller;
  }

  /** A debouncer with the row's delay; its pending call is cancelled at release. */
  protected debouncer(delayMs: number): Debouncer {
    const debouncer = new Debouncer(delayMs);
    this.own(() => debouncer.cancel());
    return debouncer;
  }

  /** A one-shot timer that never fires after release; answers its cancel function. */
  protected timer(ms: number, fire: () => void): () => void {
    if (this.stage === 'released') return () => {};
    let pending = true;
    const handle = setTimeout(() => {
      pending = false;
      forget();
      if (this.isOnScreen) fire();
    }, ms);
    const cancel = () => {
      if (!pending) return;
      pending = false;
      forget();
      clearTimeout(handle);
    };
    const forget = this.own(cancel);
    return cancel;
  }

  /** Runs `work` after the next frame, only while the state is still on screen. */
  protected afterFrame(work: () => void): void {
    runAfterFrame(() => {
      if (this.isOnScreen) work();
    });
  }

  /** Applies an asynchronous result only while the state is on screen; answers whether it did. */
  protected whileOnScreen(apply: () => void): boolean {
    if (!this.isOnScreen) return false;
    apply();
    return true;
  }

  private guarded(work: () => void): void {
    try {
      work();
    } catch (error) {
      // one failing release step must not leave the rest of the state running
      console.error(error);
    }
  }
}
