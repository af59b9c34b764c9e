/*
 * Runs the tab wrappers in a real browser to check that a tab which is not showing is built late,
 * keeps its state and has its animations paused. Each test renders with one current index and
 * rerenders the same tree with another, so component state and animation objects carry over from
 * step to step. Two signals are read side by side: the play state the browser reports under a
 * tab's `data-key` root, and the ticking flag `Spinner` gets from its hook. A pause is read only
 * after a frame has passed, a resume right after the rerender.
 */
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { TickerMode, useTickersEnabled } from '../../foundation/navigator/route_aware';
import { LazyTabPage, TabTickerGate } from './lazy_tab_page_holder';

/**
 * The animation has no end of its own, so any play state but `running` must come from the wrappers
 * around it. The hook's answer goes into `data-ticking`, where tests can read it from the DOM.
 */
function Spinner() {
  const ticking = useTickersEnabled();
  return (
    <div
      data-testid="spinner"
      data-ticking={ticking ? 'yes' : 'no'}
      ref={(el) => {
        // The inline ref is a new function on each render, so React calls it again with the same
        // element. Without the length check every render would stack another animation, and the
        // lists expecting exactly one would fail.
        if (el && el.getAnimations().length === 0)
          el.animate([{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }], {
            duration: 1000,
            iterations: Number.POSITIVE_INFINITY,
          });
      }}
      style={{ width: 10, height: 10 }}
    />
  );
}

/**
 * The number lives only in this component's state, so it would fall back to 0 if the tab were
 * unmounted while hidden.
 */
function Counter() {
  const [n, setN] = useState(0);
  return (
    <button type="button" data-testid="counter" onClick={() => setN(n + 1)}>
      {n}
    </button>
  );
}

/**
 * Tab 0 has its child from the start, tabs 1 and 2 build theirs on demand. No test makes 2
 * current, so the "never" element must not appear.
 */
function Tabs({ current }: { current: number }) {
  return (
    <div style={{ position: 'relative', width: 200, height: 200 }}>
      <TabTickerGate index={0} currentIndex={current} tabKey="t0">
        <Spinner />
      </TabTickerGate>
      <LazyTabPage index={1} currentIndex={current} tabKey="t1" build={() => <Counter />} />
      <LazyTabPage index={2} currentIndex={current} tabKey="t2" build={() => <span data-testid="never" />} />
    </div>
  );
}

/** A covered tab's animations pause in the frame after the one that covered it. */
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));

describe('the main tab wrappers', () => {
  it('build a lazy tab when first current and keep its state; a hidden first tab stands still and resumes where it stood', async () => {
    const screen = await render(<Tabs current={1} />);
    const counter = () => screen.container.querySelector<HTMLElement>('[data-testid="counter"]');
    expect(counter()).not.toBeNull();
    expect(screen.container.querySelector('[data-testid="never"]')).toBeNull();
    counter()!.click();
    await screen.rerender(<Tabs current={0} />);
    const spinner = screen.container.querySelector<HTMLElement>('[data-testid="spinner"]')!;
    // The animation object itself is kept, so later checks follow this one animation and would not
    // be fooled by a new one started in its place.
    const animation = spinner.getAnimations()[0]!;
    expect(animation.playState).toBe('running');
    // Lets the animation move well past 0, so that going on from where it stood can be told from
    // starting over.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await screen.rerender(<Tabs current={1} />);
    await nextFrame();
    // The click happened before tab 1 was left; still reading 1 on return shows it was hidden, not
    // rebuilt.
    expect(counter()!.textContent).toBe('1');
    const root = screen.container.querySelector<HTMLElement>('[data-key="t0"]')!;
    expect(root.getAnimations({ subtree: true }).map((a) => a.playState)).toEqual(['paused']);
    expect(spinner.dataset.ticking).toBe('no');
    // a pause takes hold at the next frame: read where it stands once it has
    await animation.ready;
    const stood = animation.currentTime;
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(animation.currentTime).toBe(stood);
    await screen.rerender(<Tabs current={0} />);
    expect(animation.playState).toBe('running');
    expect(Number(animation.currentTime)).toBeGreaterThanOrEqual(Number(stood));
    // If it stood at 100 and was hidden for 150 ms, it should go on from just over 100; a clock
    // that ran on unseen would read 250 or more.
    expect(Number(animation.currentTime)).toBeLessThan(Number(stood) + 150);
    expect(spinner.dataset.ticking).toBe('yes');
    expect(screen.container.querySelector('[data-testid="never"]')).toBeNull();
  });

  it('30 switches away and back leave nothing running under the hidden tab and everything running when it returns', async () => {
    const screen = await render(<Tabs current={0} />);
    const root = () => screen.container.querySelector<HTMLElement>('[data-key="t0"]')!;
    const spinner = () => screen.container.querySelector<HTMLElement>('[data-testid="spinner"]')!;
    for (let i = 0; i < 30; i += 1) {
      await screen.rerender(<Tabs current={1} />);
      await nextFrame();
      // An empty list of animations would pass here as well; the check after switching back shows
      // that the animation is still there.
      expect(
        root()
          .getAnimations({ subtree: true })
          .filter((a) => a.playState !== 'paused'),
      ).toEqual([]);
      expect(spinner().dataset.ticking).toBe('no');
      await screen.rerender(<Tabs current={0} />);
      // Exactly one entry: it runs again, and the rounds so far have added no second animation.
      expect(
        root()
          .getAnimations({ subtree: true })
          .map((a) => a.playState),
      ).toEqual(['running']);
      expect(spinner().dataset.ticking).toBe('yes');
    }
  });
  it('a lazy tab mounts still with nothing built, and once built and left its animations stand still too', async () => {
    // The reverse of `Tabs`: here the spinner sits in the lazy tab, so pausing is tested on
    // content built after its wrapper mounted.
    const lazy = (current: number) => (
      <div style={{ position: 'relative', width: 200, height: 200 }}>
        <TabTickerGate index={0} currentIndex={current} tabKey="t0">
          <Counter />
        </TabTickerGate>
        <LazyTabPage index={1} currentIndex={current} tabKey="t1" build={() => <Spinner />} />
      </div>
    );
    const screen = await render(lazy(0));
    const root = () => screen.container.querySelector<HTMLElement>('[data-key="t1"]')!;
    expect(root().querySelector('[data-testid="spinner"]')).toBeNull();
    await screen.rerender(lazy(1));
    const animation = root().querySelector<HTMLElement>('[data-testid="spinner"]')!.getAnimations()[0]!;
    expect(animation.playState).toBe('running');
    await screen.rerender(lazy(0));
    await nextFrame();
    expect(animation.playState).toBe('paused');
    await screen.rerender(lazy(1));
    expect(animation.playState).toBe('running');
  });
  it('stand the current tab still too while a page above covers the main page, and go on from there when it shows again', async () => {
    // Tab 0 stays current throughout; only the outer `TickerMode` changes, as the gate must obey
    // it too.
    const covered = (pageShown: boolean) => (
      <TickerMode enabled={pageShown}>
        <Tabs current={0} />
      </TickerMode>
    );
    const screen = await render(covered(true));
    const root = screen.container.querySelector<HTMLElement>('[data-key="t0"]')!;
    const spinner = screen.container.querySelector<HTMLElement>('[data-testid="spinner"]')!;
    const mark = () => root.querySelector<HTMLElement>('[data-animations]')!.dataset.animations;
    const animation = spinner.getAnimations()[0]!;
    expect(animation.playState).toBe('running');
    expect(mark()).toBe('on');

    await screen.rerender(covered(false));
    await nextFrame();
    expect(animation.playState).toBe('paused');
    // CSS animations beneath the mark pause as well
    expect(mark()).toBe('off');
    expect(spinner.dataset.ticking).toBe('no');
    await animation.ready;
    const stood = animation.currentTime;
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(animation.currentTime).toBe(stood);

    await screen.rerender(covered(true));
    expect(animation.playState).toBe('running');
    expect(Number(animation.currentTime)).toBeLessThan(Number(stood) + 150);

    // covered and shown again before the next frame: nothing is paused, then or after it
    await screen.rerender(covered(false));
    await screen.rerender(covered(true));
    // The first frame is when a pause left over from the short cover would land, the second
    // catches one that comes a frame later.
    await nextFrame();
    await nextFrame();
    expect(animation.playState).toBe('running');
    expect(mark()).toBe('on');
    expect(spinner.dataset.ticking).toBe('yes');
  });
});
