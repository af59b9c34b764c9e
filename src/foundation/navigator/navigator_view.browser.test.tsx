/*
 * Mounts the navigator's view in a real browser and checks what is on screen, and what can be
 * tapped, while routes come and go. A test builds a `NavigatorCore` on a fake history, renders the
 * view on it, then pushes and pops and reads the outcome from the DOM, mostly from the
 * `data-route-*` attributes and `inert`. Tests that open pages by name also attach the core to
 * `VLNavigator` and register their routes before pushing. Timing is part of what is tested: waits
 * are counted in microtasks or animation frames where the moment of drawing matters, and polled
 * where only the end state does.
 */
import { Suspense, use, useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Completer } from '../../core/async';
import { resetAllSingletons } from '../../core/singleton';
import { FakeHistory } from './fake_history.test_helper';
import { lazyPage } from './lazy_page';
import { makeRoute, NavigatorCore } from './navigator_core';
import { NavigatorView, REVEALED_ROUTE_TAP_GUARD_MS, useOwnRoute } from './navigator_view';
import { defineRoute, lazyPageRoute, registerRoute } from './route_table';
import { VLNavigator } from './vl_navigator';

/**
 * Stretches an element over its positioned ancestor, so buttons of stacked pages overlap and a tap
 * at one point could hit either.
 */
const FILL = { position: 'absolute', inset: 0 } as const;

// Only some tests attach a root, hence the check. The navigator is detached before the singletons
// are reset, so the next test starts with neither.
afterEach(() => {
  const navigator = VLNavigator.navigatorState();
  if (navigator) VLNavigator.detachRoot(navigator);
  resetAllSingletons();
});

/** A page that cannot draw until its text is in. */
function WaitingPage({ text }: { text: Promise<string> }) {
  // `use` suspends the render while the promise is pending, so the promise must come from outside:
  // one created during render would be new at each attempt.
  return <p data-testid="waiting">{use(text)}</p>;
}

/** Writes down its route's key each time its effect on the route scope runs. */
function ScopedPage({ starts }: { starts: string[] }) {
  // The effect depends on the scope object's identity, so a new scope for the same route would add
  // a second entry to `starts`.
  const scope = useOwnRoute();
  useEffect(() => {
    starts.push(scope?.route.key ?? 'none');
  }, [scope, starts]);
  return <p data-testid="scoped">scoped</p>;
}

describe('NavigatorView', () => {
  it('keeps the page beneath on screen until the chunk of a named page is here, then draws it at once', async () => {
    const navigator = new NavigatorCore(new FakeHistory(), makeRoute(<p data-testid="home">home</p>, '/'));
    VLNavigator.attachRoot(navigator);
    // Holds the lazy page's loader back until the test completes it, so the loading phase lasts as
    // long as the test needs.
    const chunk = new Completer<void>();
    const DetailPage = lazyPage<{ title: string }>(async () => {
      await chunk.promise;
      return ({ title }) => <p data-testid="detail">{title}</p>;
    });
    const DETAIL_ROUTE = defineRoute<{ title: string }>('/detail');
    registerRoute(DETAIL_ROUTE, lazyPageRoute(DetailPage));
    await render(<NavigatorView navigator={navigator} />);

    // every frame while the chunk loads shows the home page on top
    const frames: string[] = [];
    let watching = true;
    // Records the first test id inside the top route once per frame. A frame with no top route, or
    // with a top route that has drawn nothing, counts as "blank".
    const watch = () => {
      const top = document.querySelector('[data-route-state="top"]');
      frames.push(top?.querySelector('[data-testid]')?.getAttribute('data-testid') ?? 'blank');
      if (watching) requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
    const opened = VLNavigator.pushNamed(DETAIL_ROUTE, { title: 'Detail' });
    // With the chunk still pending, two frames pass and the stack holds just the home route: the
    // named push waits for the chunk before it touches the stack.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    expect(navigator.routes).toHaveLength(1);
    chunk.complete();
    await vi.waitFor(() =>
      expect(document.querySelector('[data-testid="detail"]')?.textContent).toBe('Detail'),
    );
    // Gives the watcher one more frame, so that its last record is taken after the detail page
    // appeared.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    watching = false;
    expect(navigator.top.name).toBe('/detail');
    expect(frames.filter((frame) => frame !== 'home' && frame !== 'detail')).toEqual([]);
    expect(frames.at(-1)).toBe('detail');
    // The value given to `pop` completes the pushed route's result, which reaches the caller
    // through the promise of `pushNamed`.
    navigator.pop('done');
    await expect(opened).resolves.toBe('done');
  });

  it('draws a page that asks to be drawn at once in the render its push starts; another page comes in a background render', async () => {
    const navigator = new NavigatorCore(new FakeHistory(), makeRoute(<p data-testid="home">home</p>, '/'));
    VLNavigator.attachRoot(navigator);
    const AT_ONCE = defineRoute('/atOnce');
    const IN_BACKGROUND = defineRoute('/inBackground');
    registerRoute(AT_ONCE, { build: () => <p data-testid="at-once">at once</p>, drawAtOnce: true });
    registerRoute(IN_BACKGROUND, { build: () => <p data-testid="in-background">in background</p> });
    const screen = await render(<NavigatorView navigator={navigator} />);
    // the pushes' renders are flushed in a microtask; two turns later a render begun then is done
    const afterPushTurns = async () => {
      await Promise.resolve();
      await Promise.resolve();
    };

    void VLNavigator.pushNamed(IN_BACKGROUND);
    await afterPushTurns();
    // The route is arriving without `drawAtOnce`, so `useDrawnRoutes` still returns the deferred
    // list, which lacks it.
    expect(screen.container.querySelector('[data-testid="in-background"]')).toBeNull();
    await expect.element(screen.getByTestId('in-background')).toBeInTheDocument();

    // The earlier page is already drawn by now, so the only arriving route is one with
    // `drawAtOnce` and the live list is used straight away. Were the other still arriving, both
    // would wait.
    void VLNavigator.pushNamed(AT_ONCE);
    await afterPushTurns();
    expect(screen.container.querySelector('[data-testid="at-once"]')).not.toBeNull();
    expect(
      screen.container.querySelector('[data-route-name="/atOnce"]')?.getAttribute('data-route-state'),
    ).toBe('top');
  });

  it("gives a page the same route scope for its route's life: pages coming and going above it run its effects on the scope once", async () => {
    const starts: string[] = [];
    const navigator = new NavigatorCore(new FakeHistory(), makeRoute(<ScopedPage starts={starts} />, '/'));
    await render(<NavigatorView navigator={navigator} />);
    await vi.waitFor(() => expect(starts).toHaveLength(1));
    // Each push and pop hands the view a new routes array and redraws the stack. The scope is
    // cached by route object, so three rounds still leave one entry in `starts`.
    for (let i = 0; i < 3; i += 1) {
      void navigator.push(makeRoute(<p data-testid="above">above</p>));
      await vi.waitFor(() => expect(document.querySelector('[data-testid="above"]')).not.toBeNull());
      navigator.pop();
      await vi.waitFor(() => expect(document.querySelector('[data-testid="above"]')).toBeNull());
    }
    expect(starts).toEqual([navigator.routes[0]!.key]);
  });

  it('the second tap of a double tap on a closing page does not reach the page it uncovers', async () => {
    const taps: string[] = [];
    const navigator = new NavigatorCore(
      new FakeHistory(),
      makeRoute(
        <button type="button" style={FILL} onClick={() => taps.push('home')}>
          home
        </button>,
      ),
    );
    await render(<NavigatorView navigator={navigator} />);
    void navigator.push(
      makeRoute(
        <button
          type="button"
          style={FILL}
          data-testid="done"
          onClick={() => {
            taps.push('done');
            // The pop takes this page off the screen at once, leaving the home button under the
            // pointer for the second click.
            navigator.pop();
          }}
        >
          done
        </button>,
      ),
    );
    const done = await vi.waitFor(() => {
      const button = document.querySelector<HTMLElement>('[data-testid="done"]');
      if (!button) throw new Error('the page is not up yet');
      return button;
    });
    await userEvent.dblClick(done);
    expect(taps).toEqual(['done']);

    // once the guard's time is over the uncovered page takes taps again
    const top = document.querySelector<HTMLElement>('[data-route-state="top"]');
    // The guard is lifted by a timer after 300 ms; polling for up to 3000 ms leaves room for a
    // slow machine.
    await vi.waitFor(() => expect(top?.inert).toBe(false), { timeout: REVEALED_ROUTE_TAP_GUARD_MS * 10 });
    const home = top?.querySelector('button');
    if (!home) throw new Error('the home page is on top');
    await userEvent.click(home);
    expect(taps).toEqual(['done', 'home']);
  });

  it('keeps the page beneath drawn, out of reach of taps, while a page coming up cannot draw yet', async () => {
    const navigator = new NavigatorCore(
      new FakeHistory(),
      makeRoute(
        <button type="button" style={FILL} data-testid="home">
          home
        </button>,
      ),
    );
    const data = new Completer<string>();
    // The fallback would show if the suspended page were part of an urgent render. In the deferred
    // render React keeps the old screen instead.
    await render(
      <Suspense fallback={<p data-testid="fallback" />}>
        <NavigatorView navigator={navigator} />
      </Suspense>,
    );
    void navigator.push(makeRoute(<WaitingPage text={data.promise} />, '/waiting'));
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));

    const home = document.querySelector<HTMLElement>('[data-testid="home"]');
    // Home is still the top of the drawn list, but the navigator's top is already the waiting
    // route, and `inert` follows the navigator.
    expect(home?.closest<HTMLElement>('[data-route-kind]')?.inert).toBe(true);
    expect(document.querySelector('[data-testid="fallback"]')).toBeNull();
    // inert: hit-testing passes it by, so no tap reaches it
    expect(document.elementFromPoint(10, 10)).not.toBe(home);

    data.complete('ready');
    await vi.waitFor(() =>
      expect(document.querySelector('[data-route-state="top"] [data-testid="waiting"]')?.textContent).toBe(
        'ready',
      ),
    );
  });
  it('lets a covered page do no rendering, and gives it back as it stood: its scroll position, its sizes unchanged', async () => {
    const sizes: number[] = [];
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) sizes.push(entry.contentRect.height);
    });
    const navigator = new NavigatorCore(
      new FakeHistory(),
      makeRoute(
        <div data-testid="scroller" style={{ ...FILL, overflowY: 'auto' }}>
          <div
            data-testid="tall"
            style={{ height: 3000 }}
            ref={(el) => {
              // React also calls the ref with null on unmount, which cannot be observed.
              if (el) observer.observe(el);
            }}
          />
        </div>,
      ),
    );
    await render(<NavigatorView navigator={navigator} />);
    const scroller = document.querySelector<HTMLElement>('[data-testid="scroller"]')!;
    scroller.scrollTop = 700;
    // An observer reports once when observation starts. Waiting for that 3000 makes it the
    // baseline for the later sizes.
    await vi.waitFor(() => expect(sizes).toEqual([3000]));
    const homeRoute = scroller.closest<HTMLElement>('[data-route-kind]')!;

    void navigator.push(makeRoute(<p data-testid="above">above</p>, '/above'));
    // once the page above has slid in, the page beneath is skipped by style, layout and paint
    await vi.waitFor(() => {
      // `beneath` is set as soon as the new page is drawn, while the under-slide mark stays until
      // the slide's animation ends or its 400 ms limit passes. Both are needed before the page
      // counts as covered.
      expect(homeRoute.dataset.routeState).toBe('beneath');
      expect(homeRoute.dataset.underSlide).toBeUndefined();
    });
    expect(getComputedStyle(homeRoute).contentVisibility).toBe('hidden');
    expect(scroller.checkVisibility()).toBe(false);
    // Leaves the observer time to report a changed size while the page is hidden.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));

    navigator.pop();
    // The element found before the push is still the right one, because the route stayed mounted
    // under the same key.
    await vi.waitFor(() => expect(homeRoute.dataset.routeState).toBe('top'));
    expect(getComputedStyle(homeRoute).contentVisibility).toBe('visible');
    expect(scroller.scrollTop).toBe(700);
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    // nothing beneath was measured as gone meanwhile (a list would drop its rows for a size of 0)
    expect(sizes.every((height) => height === 3000)).toBe(true);
    observer.disconnect();
  });
});
