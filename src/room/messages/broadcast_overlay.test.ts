/*
 * Runs BroadcastOverlay against a fake top layer on a clock moved by hand, and reads the outcome
 * from what the layer holds, what was reported done and what was traced as waiting or blocked. The
 * earlier tests hand banners straight to `onBanner` and collect the reports in `dismissed`. The
 * last two go through BroadcastManager's stream and keep the overlay's default report, which goes
 * back to the manager, so they can check that its count returns to zero. A banner given to an idle
 * overlay is inserted within the `onBanner` call itself; the ones behind it follow by timers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BroadcastBannerState } from '../../ui/common/room_bound/broadcast_banner';
import { Banner, nameOf, watchBroadcasts } from './broadcast_banners.test_helper';
import { BroadcastManager } from './broadcast_manager';
import { type BannerLayer, BroadcastOverlay, type BroadcastOverlayOptions } from './broadcast_overlay';

/** The top layer: what is inserted now, and whether it is mounted. */
function layer() {
  const shown: string[] = [];
  let mounted = true;
  const top: BannerLayer = {
    insert: (view) => {
      const name = String(view);
      shown.push(name);
      // Removal goes by name, so two banners on screen in one test need different names: `indexOf`
      // finds the first match, and a name already gone gives -1, which would splice off the last
      // entry instead.
      return { remove: () => shown.splice(shown.indexOf(name), 1), dispose: () => {} };
    },
  };
  return {
    shown,
    // Answers by the current value of `mounted` at each call, so `mount(false)` takes effect the
    // next time the overlay asks.
    get: () => (mounted ? top : undefined),
    mount: (on: boolean) => {
      mounted = on;
    },
  };
}

const { traces, logs, blocked } = watchBroadcasts();
let dismissed: string[];

/**
 * The spread comes last, so a test's own option replaces the one here. Because `dismissed` only
 * records names, banners ended in these tests are not reported to BroadcastManager.
 */
function overlayWith(top: ReturnType<typeof layer>, options: Partial<BroadcastOverlayOptions> = {}) {
  return new BroadcastOverlay({
    overlay: top.get,
    buildBanner: (payload) => nameOf(payload),
    dismissed: (payload) => dismissed.push(nameOf(payload)),
    ...options,
  });
}

beforeEach(() => {
  dismissed = [];
});

describe('the banner overlay', () => {
  it('shows one banner at a time, a message 13 s and any other 7 s, each reported done', async () => {
    const top = layer();
    const overlay = overlayWith(top);
    overlay.onBanner(new Banner('m', 'message'));
    overlay.onBanner(new Banner('g'));
    await vi.advanceTimersByTimeAsync(0);
    expect(top.shown).toEqual(['m']);
    expect(traces).toContainEqual(['g', 'WAITING', 'preceding_banner']);
    // A message is displayed 12,000 ms and removed 1,000 ms later, so at 12,999 ms it is still
    // inserted and the next millisecond ends it.
    await vi.advanceTimersByTimeAsync(12_999);
    expect(top.shown).toEqual(['m']);
    await vi.advanceTimersByTimeAsync(1);
    expect(dismissed).toEqual(['m']);
    // the next banner comes in a later step
    await vi.advanceTimersByTimeAsync(1);
    expect(top.shown).toEqual(['g']);
    await vi.advanceTimersByTimeAsync(7_000);
    expect(top.shown).toEqual([]);
    expect(dismissed).toEqual(['m', 'g']);
  });

  it('holds six at most: a seventh drops the oldest waiting, never the one on screen', async () => {
    const top = layer();
    const overlay = overlayWith(top);
    // b0 goes on screen at once and b1 to b5 wait, which makes six. b6 finds the queue full, and
    // the search for the oldest banner not on screen passes over b0 and takes b1.
    for (let i = 0; i < 7; i += 1) overlay.onBanner(new Banner(`b${i}`));
    await vi.advanceTimersByTimeAsync(0);
    expect(top.shown).toEqual(['b0']);
    expect(blocked()).toEqual([['b1', 'overlay_queue_overflow']]);
    expect(dismissed).toEqual(['b1']);
    expect(overlay.queue.map((p) => nameOf(p))).toEqual(['b0', 'b2', 'b3', 'b4', 'b5', 'b6']);
  });

  it('drops at display time a banner no longer for this region, or switched off, and shows the next', async () => {
    const top = layer();
    let region = true;
    const overlay = overlayWith(top, {
      displayFilter: (payload) => nameOf(payload) !== 'r' || region,
    });
    const switchedOff = new Banner('off');
    overlay.onBanner(new Banner('first'));
    overlay.onBanner(new Banner('r'));
    overlay.onBanner(switchedOff);
    overlay.onBanner(new Banner('last'));
    // Both changes come after the banners were queued and while "first" is on screen. The display
    // filter and the disabled flag are read when a banner's turn comes, so "r" and "off" got in
    // and are dropped only then.
    region = false;
    switchedOff.disabled = true;
    // "first" leaves at 7,000 ms, and each drop schedules the next banner by a zero-delay timer.
    // The extra 10 ms leave room for that chain: "r" dropped, "off" dropped, "last" shown.
    await vi.advanceTimersByTimeAsync(7_010);
    expect(blocked()).toEqual([
      ['r', 'region_mismatch_before_display'],
      ['off', 'model_disabled'],
    ]);
    expect(top.shown).toEqual(['last']);
  });

  it('waits for the top layer 100, 200, 400, 800, 1000, 1000 ms, logging the wait and the return once each', async () => {
    const top = layer();
    // Must come before the first banner, which asks for the layer as soon as it is handed over.
    top.mount(false);
    const asked: number[] = [];
    const overlay = overlayWith(top, {
      overlay: () => {
        asked.push(Date.now());
        return top.get();
      },
    });
    overlay.onBanner(new Banner('a'));
    // each retry waits its delay, then the next frame (16 ms here)
    await vi.advanceTimersByTimeAsync(100 + 200 + 400 + 800 + 1000 + 1000 + 16 * 6);
    // The first ask happens inside `onBanner`, so six retries make seven times and six gaps. The
    // delay doubles up to 1,000 ms and the frame adds 16: 100 gives 116, 800 gives 816, and 1,600
    // is cut to 1,000 and gives 1,016.
    expect(asked.slice(1).map((t, i) => t - asked[i]!)).toEqual([116, 216, 416, 816, 1016, 1016]);
    top.mount(true);
    // One more retry is already running, due 1,016 ms after the last ask, so 1,100 ms is enough
    // for it to find the layer mounted.
    await vi.advanceTimersByTimeAsync(1_100);
    expect(top.shown).toEqual(['a']);
    expect(logs.filter((line) => line.includes('[BroadcastOverlay]'))).toEqual([
      expect.stringContaining('Waiting for Navigator overlay after app resume'),
      expect.stringContaining('Navigator overlay restored'),
    ]);
  });

  it('paused, it keeps what comes and the banner on screen (not reported done) and shows it again on return', async () => {
    const top = layer();
    const overlay = overlayWith(top);
    overlay.onBanner(new Banner('a'));
    await vi.advanceTimersByTimeAsync(0);
    overlay.setPaused(true);
    overlay.onBanner(new Banner('b'));
    expect(top.shown).toEqual([]);
    expect(traces).toContainEqual(['b', 'WAITING', 'overlay_paused']);
    // Longer than the 7 s the banner would have stayed. Pausing clears its removal timer along
    // with its entry, so nothing ends it or reports it meanwhile.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(dismissed).toEqual([]);
    overlay.setPaused(false);
    await vi.advanceTimersByTimeAsync(0);
    // "a" kept its place at the head of the queue during the pause, so it returns first and "b"
    // goes on waiting behind it.
    expect(top.shown).toEqual(['a']);
  });

  it('a view that cannot be made is dropped and reported, and the next banner shows', async () => {
    const top = layer();
    const overlay = overlayWith(top, {
      buildBanner: (payload) => {
        if (nameOf(payload) === 'bad') throw new Error('no view');
        return nameOf(payload);
      },
    });
    overlay.onBanner(new Banner('bad'));
    // "bad" has already left the queue inside its own `onBanner` call, so "good" meets an empty
    // queue and is shown directly.
    overlay.onBanner(new Banner('good'));
    await vi.advanceTimersByTimeAsync(0);
    expect(blocked()).toEqual([['bad', 'overlay_widget_creation_failed']]);
    expect(dismissed).toEqual(['bad']);
    expect(top.shown).toEqual(['good']);
  });

  it('the logout clears every banner, each reported done; once disposed it takes none', async () => {
    const top = layer();
    const overlay = overlayWith(top);
    for (const name of ['a', 'b', 'c']) overlay.onBanner(new Banner(name));
    await vi.advanceTimersByTimeAsync(0);
    BroadcastManager.instance().clearForLogout();
    expect(top.shown).toEqual([]);
    // "a" is missing here because it was on screen: it is removed and reported, but only banners
    // that never got shown are traced as blocked.
    expect(blocked()).toEqual([
      ['b', 'overlay_cleared'],
      ['c', 'overlay_cleared'],
    ]);
    // Sorted because clearing reports the waiting banners before the one on screen, giving b, c,
    // a.
    expect(dismissed.sort()).toEqual(['a', 'b', 'c']);
    overlay.dispose();
    overlay.onBanner(new Banner('late'));
    expect(blocked().at(-1)).toEqual(['late', 'overlay_disposed']);
  });

  it('end to end with the banner queue: 30 banners go through one at a time and leave no count or timer', async () => {
    const top = layer();
    const manager = BroadcastManager.instance();
    // Built without `overlayWith` so that the default `dismissed` stays in place; the manager's
    // count can only fall if it hears of each banner's end.
    const overlay = new BroadcastOverlay({
      overlay: top.get,
      buildBanner: (payload) => nameOf(payload),
    });
    overlay.listenTo(manager.bannerStream);
    const most: number[] = [];
    for (let i = 0; i < 30; i += 1) {
      manager.enqueue(new Banner(`q${i}`, 'gift', `${500 + i}`));
      if (i % 3 === 0) await vi.advanceTimersByTimeAsync(2_500);
      most.push(top.shown.length);
    }
    // Thirty banners at about 7 s each need some 210 s, so ten minutes leave ample time for
    // whatever is still queued.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(Math.max(...most)).toBe(1);
    expect(manager.visibleCount).toBe(0);
    expect(manager.pending).toHaveLength(0);
    expect(overlay.queue).toHaveLength(0);
    overlay.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('30 banners ended every way (timed out, swiped, paused, disposed or logged out mid-slide) leave no view state, controller or timer', async () => {
    const manager = BroadcastManager.instance();
    // each inserted banner gets the slide state its view would have, released when it is removed
    const states: BroadcastBannerState[] = [];
    let live: BroadcastBannerState | undefined;
    const top: BannerLayer = {
      insert: (view) => {
        const state = new BroadcastBannerState({ kind: view === 'm' ? 'message' : 'gift', screenWidth: 375 });
        state.setUp();
        states.push(state);
        live = state;
        return { remove: () => state.release(), dispose: () => {} };
      },
    };
    let overlay: BroadcastOverlay | undefined;
    // The old overlay is disposed before the new one listens, so two overlays never share the
    // stream. On the first call there is none to dispose.
    const attach = () => {
      overlay?.dispose();
      manager.blockForDisposedOverlay();
      overlay = new BroadcastOverlay({
        overlay: () => top,
        buildBanner: (payload) => (nameOf(payload).startsWith('m') ? 'm' : 'g'),
      });
      overlay.listenTo(manager.bannerStream);
    };
    attach();
    // Thirty rounds give each ending six turns. The message banners fall on rounds 0, 7, 14, 21
    // and 28, which meet timeout, pause, logout, swipe and dispose, so that kind also goes through
    // each ending once.
    const endings = ['timeout', 'swipe', 'pause', 'dispose', 'logout'] as const;
    for (let i = 0; i < 30; i += 1) {
      const ending = endings[i % endings.length]!;
      const shownBefore = states.length;
      manager.enqueue(
        new Banner(`${i % 7 === 0 ? 'm' : 'g'}${i}`, i % 7 === 0 ? 'message' : 'gift', `${700 + i}`),
      );
      await vi.advanceTimersByTimeAsync(500);
      expect(states.length).toBe(shownBefore + 1);
      const state = live!;
      if (ending === 'swipe') {
        state.dragStarted();
        state.dragUpdated(-60);
        state.dragEnded(0);
        expect(state.closing).toBe(true);
        // Longer than the longest stay, 13 s for a message, so the overlay's removal timer has run
        // whichever kind this round has.
        await vi.advanceTimersByTimeAsync(14_000);
      } else if (ending === 'timeout') {
        await vi.advanceTimersByTimeAsync(14_000);
      } else if (ending === 'pause') {
        overlay!.setPaused(true);
        manager.setDisplayPaused(true);
        expect(state.phase).toBe('released');
        // Resuming inserts the banner again with a new slide state. `state` still points to the
        // one released by the pause, and the new one is covered by the check over `states` at the
        // end.
        overlay!.setPaused(false);
        manager.setDisplayPaused(false);
        // shown again from its start, then timed out
        await vi.advanceTimersByTimeAsync(14_000);
      } else if (ending === 'dispose') {
        attach();
      } else {
        manager.clearForLogout();
        // The overlay drops arriving banners as "logged_out" while the manager is suspended, so
        // the manager is resumed for its current generation before the next round.
        manager.resumeForGeneration(manager.generation);
      }
      expect(state.phase).toBe('released');
      expect(manager.visibleCount).toBe(0);
    }
    overlay!.dispose();
    expect(vi.getTimerCount()).toBe(0);
    // A late callback could still change a count or a state after the last disposal, so the final
    // checks are made only after another minute has passed.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(states.every((state) => state.phase === 'released' && state.controller.value.isDisposed)).toBe(
      true,
    );
    expect(manager.visibleCount).toBe(0);
    expect(manager.pending).toHaveLength(0);
    expect(manager.dispatchedCounts.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
