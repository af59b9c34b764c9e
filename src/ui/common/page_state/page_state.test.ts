/*
 * Tests the page state's life and the controllers and debouncer it can own, without any view. Fake
 * timers stand in for real waiting, so a test moves the clock by an exact amount and then looks at
 * what ran. A logging subclass registers one of several kinds of owned work at set-up, and the
 * order of its log entries shows how release unwinds them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimationController, type AnimationStatus } from './animation_controller';
import { Debouncer } from './debouncer';
import { LateField, ObservableValue, PageState, PageStateError } from './page_state';
import { TabController, TabControllerError } from './tab_controller';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Puts the real clock back so the fake one does not outlive its test.
  vi.useRealTimers();
});

class LoggingState extends PageState {
  readonly log: string[] = [];
  readonly tabs = new LateField<TabController>('tabs');
  readonly label = new ObservableValue('first');

  constructor() {
    super();
    this.log.push('constructed');
  }

  protected override onSetUp(): void {
    this.log.push('setUp');
    this.tabs.set(this.tabController(3));
    this.own(() => this.log.push('owned 1'));
    this.own(() => this.log.push('owned 2'));
    // This timer and the debounced call below would both log if they were left running, so their
    // absence from the log after release shows that they were cancelled.
    this.timer(1000, () => this.log.push('timer fired'));
    this.debouncer(300).run(() => this.log.push('debounced'));
  }

  protected override onRelease(): void {
    this.log.push('page release');
  }

  /**
   * Opens the protected `rebuild` to the tests, as `later` does for `whileOnScreen`.
   */
  ask(): void {
    this.rebuild();
  }

  later(apply: () => void): boolean {
    return this.whileOnScreen(apply);
  }
}

describe('page state life', () => {
  it('starts nothing at construction and sets up exactly once', () => {
    const state = new LoggingState();
    expect(state.phase).toBe('created');
    expect(vi.getTimerCount()).toBe(0);
    expect(() => state.tabs.value).toThrow(PageStateError);
    state.setUp();
    // The second call returns early; running set-up again would throw, because `tabs` may be
    // assigned only once.
    state.setUp();
    expect(state.log).toEqual(['constructed', 'setUp']);
    expect(state.tabs.value.length).toBe(3);
    expect(() => state.tabs.set(new TabController(1))).toThrow(/assigned twice/);
  });

  it('releases once: the page step first, then what it owns newest first; nothing fires afterwards', () => {
    const state = new LoggingState();
    state.setUp();
    // Taken before release so the test can check afterwards that this very controller was
    // disposed.
    const tabs = state.tabs.value;
    state.release();
    state.release();
    // Goes well past the 300 ms debounce and the 1000 ms timer, so anything still pending would
    // have fired.
    vi.advanceTimersByTime(5000);
    expect(state.log).toEqual(['constructed', 'setUp', 'page release', 'owned 2', 'owned 1']);
    expect(() => tabs.animateTo(1)).toThrow(TabControllerError);
    expect(() => state.setUp()).toThrow(/after release/);
  });

  it('drops rebuilds and late results once released', () => {
    const state = new LoggingState();
    state.setUp();
    const builds = vi.fn();
    state.subscribeBuild(builds);
    state.ask();
    expect(state.later(() => {})).toBe(true);
    state.release();
    state.ask();
    const late = vi.fn();
    expect(state.later(late)).toBe(false);
    expect(late).not.toHaveBeenCalled();
    // Only the first `ask` is counted; the one after release stops at the phase check.
    expect(builds).toHaveBeenCalledTimes(1);
  });

  it('tells observers of a value only when it changes', () => {
    const value = new ObservableValue(3);
    const heard: number[] = [];
    value.subscribe((v) => heard.push(v));
    value.value = 3;
    value.value = 2;
    value.value = 2;
    value.value = 1;
    // Setting 3 over 3 and 2 over 2 is dropped. Subscribing does not report the current value
    // either, so the list starts with 2.
    expect(heard).toEqual([2, 1]);
  });
});

describe('tab controller', () => {
  it('hears a tab change once however often the same tab is selected', () => {
    const tabs = new TabController(2);
    const changes: Array<[number, number]> = [];
    tabs.onIndexChanged((index, previous) => changes.push([index, previous]));
    tabs.animateTo(1);
    tabs.animateTo(1);
    // Moving the offset notifies the plain listeners too, but the tab-change listener compares the
    // index with the last one it saw and stays silent.
    tabs.offset = 0.4;
    tabs.index = 0;
    expect(changes).toEqual([
      [1, 0],
      [0, 1],
    ]);
  });

  it('counts as changing, from its previous tab, while the change runs', () => {
    const tabs = new TabController(3, { animationMs: 300 });
    tabs.animateTo(2);
    expect([tabs.indexIsChanging, tabs.previousIndex, tabs.index]).toEqual([true, 0, 2]);
    vi.advanceTimersByTime(300);
    expect(tabs.indexIsChanging).toBe(false);
    // The setter selects without animating, so the change is over as soon as it is made.
    tabs.index = 1;
    expect(tabs.indexIsChanging).toBe(false);
  });

  // Each case is a function, so the error is thrown inside `expect`. With two tabs the valid
  // indexes are 0 and 1, which makes 2 the first one refused.
  it.each([
    ['a negative count', () => new TabController(-1)],
    ['an initial tab past the end', () => new TabController(2, { initialIndex: 2 })],
    ['a selection past the end', () => new TabController(2).animateTo(2)],
  ])('refuses %s', (_, make) => {
    expect(make).toThrow(TabControllerError);
  });
});

describe('animation controller', () => {
  it('runs to its target in the given time and then rests completed', async () => {
    const controller = new AnimationController({ durationMs: 1000 });
    const statuses: AnimationStatus[] = [];
    controller.addStatusListener((s) => statuses.push(s));
    const done = controller.animateTo(1, { durationMs: 500 });
    // 260 of 500 ms is just past halfway, and the wide bounds leave room for frame steps. An even
    // run over the default 1000 ms would be near 0.26, below the lower bound, so this also checks
    // that the per-call duration wins.
    vi.advanceTimersByTime(260);
    expect(controller.value).toBeGreaterThan(0.3);
    expect(controller.value).toBeLessThan(0.7);
    vi.advanceTimersByTime(300);
    // Awaited only after the clock has passed 500 ms; with fake timers, waiting earlier would
    // leave nothing to move the run forward.
    await expect(done).resolves.toBe(true);
    expect(controller.value).toBe(1);
    expect(statuses).toEqual(['forward', 'completed']);
  });

  // Each interruption comes 100 ms into a 1000 ms run. The promise must still settle, with false,
  // so that a caller awaiting it is not left hanging.
  it.each([
    ['stopped', (c: AnimationController) => c.stop()],
    ['disposed', (c: AnimationController) => c.dispose()],
    ['replaced by another run', (c: AnimationController) => void c.animateTo(0)],
  ])('answers false for a run that was %s', async (_, interrupt) => {
    const controller = new AnimationController({ durationMs: 1000 });
    const done = controller.forward();
    vi.advanceTimersByTime(100);
    interrupt(controller);
    await expect(done).resolves.toBe(false);
  });

  it('bounces between its bounds when repeating in reverse until stopped', () => {
    const controller = new AnimationController({ durationMs: 100 });
    const statuses: AnimationStatus[] = [];
    controller.addStatusListener((s) => statuses.push(s));
    controller.repeat({ reverse: true });
    vi.advanceTimersByTime(500);
    controller.stop();
    // 500 ms covers about five legs of 100 ms; comparing just the first four keeps the result
    // independent of where the run was stopped.
    expect(statuses.slice(0, 4)).toEqual(['forward', 'reverse', 'forward', 'reverse']);
    expect(controller.isAnimating).toBe(false);
  });
});

describe('debouncer', () => {
  it('runs only the last call of a burst, once the burst has settled', () => {
    const debouncer = new Debouncer(500);
    const ran: number[] = [];
    for (const n of [1, 2, 3]) {
      debouncer.run(() => ran.push(n));
      // 400 ms is shorter than the 500 ms delay, so each new call replaces the one before it.
      // After the loop the third call has waited 400 ms, and the 100 ms below completes its delay.
      vi.advanceTimersByTime(400);
    }
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(100);
    expect([ran, debouncer.hasPending]).toEqual([[3], false]);
  });
});
