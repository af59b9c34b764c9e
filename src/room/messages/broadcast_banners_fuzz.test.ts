/**
 * The banner queue and the overlay together under any order of events: banners of every kind and
 * room (duplicates, switched off, some whose view cannot be made), time passing, the app going to
 * the background and back, the top layer coming and going, room exits, logouts, resumes and the
 * overlay detached and attached again as the broadcast service does it. After every step the
 * counts agree: every banner the queue counts out is on the overlay's queue or held by its paused
 * subscription, and the limits hold.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPrintSink } from '../../core/debug_print';
import { resetAllSingletons } from '../../core/singleton';
import { AppLog } from '../../foundation/logging/app_log';
import { Banner, type KindName, nameOf } from './broadcast_banners.test_helper';
import { BroadcastManager, MAX_PENDING } from './broadcast_manager';
import { type BannerLayer, BroadcastOverlay, OVERLAY_QUEUE_LIMIT } from './broadcast_overlay';

const KINDS: KindName[] = ['gift', 'redpacket', 'luckyGift', 'game', 'cp', 'boxGame', 'message'];

type Step =
  | {
      readonly op: 'enqueue';
      kind: KindName;
      room: string | undefined;
      dup: string;
      bad: boolean;
      off: boolean;
    }
  | { readonly op: 'advance'; ms: number }
  | { readonly op: 'paused'; paused: boolean }
  | { readonly op: 'mounted'; mounted: boolean }
  | { readonly op: 'exit'; room: string }
  | { readonly op: 'logout' }
  | { readonly op: 'resume' }
  | { readonly op: 'reattach' };

const step: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({
      op: fc.constant('enqueue' as const),
      kind: fc.constantFrom(...KINDS),
      room: fc.constantFrom('100', '200', '300', undefined),
      dup: fc.constantFrom('', '', 'x', 'y'),
      bad: fc.integer({ min: 0, max: 9 }).map((n) => n === 0),
      off: fc.integer({ min: 0, max: 19 }).map((n) => n === 0),
    }),
  },
  {
    weight: 4,
    arbitrary: fc.record({
      op: fc.constant('advance' as const),
      ms: fc.constantFrom(0, 1, 16, 100, 999, 1_000, 5_000, 7_000, 13_000, 31_000),
    }),
  },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('paused' as const), paused: fc.boolean() }) },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('mounted' as const), mounted: fc.boolean() }) },
  {
    weight: 1,
    arbitrary: fc.record({ op: fc.constant('exit' as const), room: fc.constantFrom('100', '200') }),
  },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('logout' as const) }) },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('resume' as const) }) },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('reattach' as const) }) },
);

/** The queue, an overlay wired as the service wires it, and a top layer that records what shows. */
function world() {
  const manager = BroadcastManager.instance();
  const shown = new Set<string>();
  let mounted = true;
  let paused = false;
  let overlay: BroadcastOverlay | undefined;
  const layer: BannerLayer = {
    insert: (view) => {
      const token = `${String(view)}#${Math.random()}`;
      shown.add(token);
      return { remove: () => shown.delete(token), dispose: () => {} };
    },
  };
  const attach = () => {
    detach();
    const next = new BroadcastOverlay({
      overlay: () => (mounted ? layer : undefined),
      buildBanner: (payload) => {
        if (nameOf(payload).startsWith('bad')) throw new Error('no view');
        return nameOf(payload);
      },
      dismissed: (payload) => manager.onBannerDismissed(payload),
    });
    next.listenTo(manager.bannerStream);
    overlay = next;
    next.setPaused(paused);
    manager.setDisplayPaused(paused);
  };
  const detach = () => {
    if (!overlay) return;
    overlay.dispose();
    manager.blockForDisposedOverlay();
    overlay = undefined;
  };
  manager.releaseListeners.add(detach);
  attach();
  let serial = 0;
  return {
    manager,
    shown,
    get overlay() {
      return overlay;
    },
    async apply(event: Step): Promise<void> {
      switch (event.op) {
        case 'enqueue': {
          serial += 1;
          const banner = new Banner(`${event.bad ? 'bad' : 'b'}${serial}`, event.kind, event.room, event.dup);
          banner.disabled = event.off;
          manager.enqueue(banner);
          break;
        }
        case 'advance':
          await vi.advanceTimersByTimeAsync(event.ms);
          break;
        case 'paused':
          paused = event.paused;
          overlay?.setPaused(paused);
          manager.setDisplayPaused(paused);
          break;
        case 'mounted':
          mounted = event.mounted;
          break;
        case 'exit':
          manager.clearForRoomExit(event.room);
          break;
        case 'logout':
          manager.clearForLogout();
          break;
        case 'resume':
          // a join of the current generation: the service attaches, then the queue resumes
          attach();
          manager.resumeForGeneration(manager.generation);
          break;
        case 'reattach':
          if (overlay) attach();
          break;
      }
      // the stream hands over in a later step of the event loop
      await Promise.resolve();
      await Promise.resolve();
    },
  };
}

function checkCounts(w: ReturnType<typeof world>): void {
  const { manager, overlay } = w;
  const held = manager.bannerStream.heldCount;
  expect(manager.visibleCount).toBe((overlay?.queue.length ?? 0) + held);
  let dispatched = 0;
  for (const count of manager.dispatchedCounts.values()) dispatched += count;
  expect(dispatched).toBe(manager.visibleCount);
  expect(manager.pending.length).toBeLessThanOrEqual(MAX_PENDING);
  expect(overlay?.queue.length ?? 0).toBeLessThanOrEqual(OVERLAY_QUEUE_LIMIT);
  expect(w.shown.size).toBeLessThanOrEqual(1);
  expect(overlay?.onScreen.length ?? 0).toBe(w.shown.size);
  if (overlay?.paused) expect(w.shown.size).toBe(0);
}

afterEach(() => {
  vi.useRealTimers();
  resetAllSingletons();
});

describe('the banner queue and overlay under any order of events', () => {
  it('keep their counts, limits and screen right, and leave nothing once logged out and drained', async () => {
    const restoreLog = AppLog.setOutputForTests(() => {});
    const restorePrint = setPrintSink(() => {});
    try {
      await fc.assert(
        fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 24 }), async (steps) => {
          resetAllSingletons();
          vi.useFakeTimers({ now: 1_000_000 });
          const w = world();
          for (const event of steps) {
            await w.apply(event);
            checkCounts(w);
            if (event.op === 'logout') {
              expect(w.manager.pending).toHaveLength(0);
              expect(w.manager.visibleCount).toBe(0);
              expect(w.manager.dispatchedCounts.size).toBe(0);
              expect(w.overlay).toBeUndefined();
              expect(w.shown.size).toBe(0);
            }
          }
          // back in front with the top layer, everything drains and nothing is left running
          await w.apply({ op: 'mounted', mounted: true });
          await w.apply({ op: 'paused', paused: false });
          await w.apply({ op: 'advance', ms: 10 * 60_000 });
          checkCounts(w);
          expect(w.manager.pending).toHaveLength(0);
          expect(w.manager.visibleCount).toBe(0);
          expect(w.overlay?.queue ?? []).toHaveLength(0);
          w.manager.clearForLogout();
          expect(vi.getTimerCount()).toBe(0);
          vi.useRealTimers();
        }),
        { numRuns: 10_000 },
      );
    } finally {
      restoreLog();
      restorePrint();
    }
  }, 240_000);
});
