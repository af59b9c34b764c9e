/*
 * Drives overlay panels through show, dismiss and replacement with hand-run frames, so no case
 * waits for real time. Two separate queues are in play: `tick` advances the animation's clock,
 * while `runFrames` runs the steps that keep the list glued to its end. Each `entry` gets a fresh
 * route, and the replacement case reuses the first one's route to make two panels compete.
 */
import { describe, expect, it } from 'vitest';
import { makeRoute } from '../../foundation/navigator/navigator_core';
import { AnimationController, type FrameRequester } from '../../ui/common/page_state/animation_controller';
import { type GluedListScroll, OverlayBannerEntry } from './overlay_banner_entry';

/** Frames that run only when the test says so. */
function manualFrames() {
  // `splice(0)` in `tick` empties this queue before running it, so a callback that asks for
  // another frame waits for the next tick instead of looping within the current one.
  const waiting: Array<(now: number) => void> = [];
  let now = 0;
  const frames: FrameRequester = (callback) => {
    waiting.push(callback);
    return () => {
      const i = waiting.indexOf(callback);
      if (i >= 0) waiting.splice(i, 1);
    };
  };
  const tick = (ms: number) => {
    now += ms;
    for (const callback of waiting.splice(0)) callback(now);
  };
  return { frames, tick };
}

function entry(options: { listScroll?: () => GluedListScroll | undefined } = {}) {
  const { frames, tick } = manualFrames();
  const route = makeRoute(null, '/roomPage');
  const queued: Array<() => void> = [];
  const banner = new OverlayBannerEntry({
    route,
    animation: new AnimationController({ durationMs: 200, frames }),
    listScroll: options.listScroll,
    nextFrame: (callback) => queued.push(callback),
  });
  const runFrames = () => {
    // The cap is needed because the fake list grows by 40 px on every jump: the glue never settles
    // and would queue steps forever.
    for (let i = 0; i < 20 && queued.length > 0; i += 1) queued.shift()!();
  };
  return { banner, route, tick, runFrames };
}

describe('an overlay panel over the room page', () => {
  it('back dismisses it with its animation, once; a panel not shown answers false', async () => {
    const { banner, route, tick } = entry();
    expect(banner.dismiss()).toBe(false);
    banner.show();
    expect(OverlayBannerEntry.forRoute(route)).toBe(banner);
    tick(16);
    tick(300);
    expect(banner.dismiss()).toBe(true);
    // The status is already `reverse`, so `dismiss` answers true without starting the animation
    // again.
    expect(banner.dismiss()).toBe(true); // still closing: no second run
    tick(16);
    tick(300);
    // Removal happens in the `then` of `reverse()`, so the finished animation needs a microtask
    // turn before `shown` turns false.
    await Promise.resolve();
    expect(banner.shown).toBe(false);
    expect(OverlayBannerEntry.forRoute(route)).toBeUndefined();
    expect(banner.dismiss()).toBe(false);
  });

  it('a new panel on the route replaces the old one; an immediate dismiss removes at once', () => {
    const first = entry();
    first.banner.show();
    const second = new OverlayBannerEntry({
      route: first.route,
      animation: new AnimationController({ durationMs: 200, frames: () => () => {} }),
    });
    second.show();
    expect(first.banner.shown).toBe(false);
    expect(OverlayBannerEntry.forRoute(first.route)).toBe(second);
    expect(second.dismiss({ immediate: true })).toBe(true);
    expect(OverlayBannerEntry.forRoute(first.route)).toBeUndefined();
  });

  it('keeps the list at its end across the change while it was within 50 px of it', () => {
    const list = {
      positions: 1,
      maxExtent: 1_000 as number | undefined,
      offset: 960,
      userScrolling: false,
      jumps: [] as number[],
    };
    // Getters keep the values live while the object stays the same; the glue stops as soon as
    // `listScroll` returns a different object.
    const scroll: GluedListScroll = {
      get positions() {
        return list.positions;
      },
      get maxExtent() {
        return list.maxExtent;
      },
      get offset() {
        return list.offset;
      },
      get userScrolling() {
        return list.userScrolling;
      },
      jumpTo(offset: number) {
        list.jumps.push(offset);
        list.offset = offset;
        list.maxExtent = offset + 40; // the layout grows while the panel opens
      },
    };
    const { banner, runFrames } = entry({ listScroll: () => scroll });
    banner.show();
    list.maxExtent = 1_100;
    runFrames();
    // The list starts 40 px from its end, within the limit. The first step jumps to 1100, the
    // layout grows to 1140, and each later step follows the new end.
    expect(list.jumps.slice(0, 3)).toEqual([1_100, 1_140, 1_180]);

    // 900 px from the end is beyond the 50 px limit, so `setVisible` returns before queuing a
    // step.
    const far = { ...scroll, offset: 100, maxExtent: 1_000 };
    const other = entry({ listScroll: () => far });
    other.banner.show();
    other.runFrames();
    expect(far.offset).toBe(100);
  });
});
