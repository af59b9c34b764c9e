/*
 * Exercises the texture permit scheduler directly, then the waiter that a view uses to ask for a
 * permit and follow its phase. Pressure is set through the sandbox source: with neither signal set
 * requests are granted freely, and with either one permits become scarce, which brings out
 * refusals, queueing and covers. The scheduler's counters serve as the main evidence, since they
 * show grants, refusals and releases that a phase alone would not.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SandboxAnimationPressure } from '../../sandbox/animation/sandbox_animation_pressure';
import { RecordingErrorReporting } from '../../sandbox/recording_error_reporting';
import { createSandboxPlatform } from '../../sandbox/sandbox_platform';
import { MonitoringService } from '../foundation/monitoring/monitoring_service';
import { installPlatform } from '../platform/platform';
import { AndroidExternalTextureKind, RoomAnimationResourcePriority } from './animation_enumerations';
import {
  type ExternalTextureGate,
  ExternalTextureScheduler,
  ExternalTextureWaiter,
} from './external_texture_scheduler';

const { high, normal, low } = RoomAnimationResourcePriority;
const { mp4, pag, vap } = AndroidExternalTextureKind;

/**
 * A zero timeout fires after the promise callbacks already pending, so wake-ups and tag writes
 * that the scheduler defers have run by the time this resolves.
 */
const microtasks = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The defaults describe a one-shot of normal priority without a cover, which under pressure queues
 * once another permit is held.
 */
function gate(overrides: Partial<ExternalTextureGate> = {}): ExternalTextureGate {
  return {
    kind: vap,
    priority: normal,
    key: 'https://x/a.mp4',
    loop: false,
    hasStaticCover: false,
    ...overrides,
  };
}

describe('ExternalTextureScheduler', () => {
  let pressure: SandboxAnimationPressure;
  beforeEach(() => {
    const sandbox = installPlatform(createSandboxPlatform());
    sandbox.errorReporting = new RecordingErrorReporting();
    pressure = SandboxAnimationPressure.install();
  });

  it('grants every request while unconstrained', () => {
    // The index mixes loops with one-shots and cycles through the three priorities, so neither
    // property can be what earns the grant.
    const permits = Array.from({ length: 10 }, (_, i) =>
      ExternalTextureScheduler.acquire(mp4, i % 2 === 0, [high, normal, low][i % 3]!, `k${i}`),
    );
    expect(permits.every((p) => p?.active)).toBe(true);
    expect(ExternalTextureScheduler.counters()).toMatchObject({ active: 10, peakActive: 10, acquires: 10 });
  });

  it('while constrained gives a second permit only to an urgent one-shot', () => {
    pressure.setLevel('protect');
    // The first permit goes out even to a loop of normal priority, because nothing else is active.
    // The second, b, passes as a high one-shot; c is just as urgent but finds two active, and d
    // lacks the priority. The two refusals are the 2 waits.
    expect(ExternalTextureScheduler.acquire(pag, true, normal, 'a')).toBeDefined();
    expect(ExternalTextureScheduler.acquire(mp4, false, high, 'b')).toBeDefined();
    expect(ExternalTextureScheduler.acquire(mp4, false, high, 'c')).toBeUndefined();
    expect(ExternalTextureScheduler.acquire(mp4, false, normal, 'd')).toBeUndefined();
    expect(ExternalTextureScheduler.counters()).toMatchObject({ active: 2, waits: 2 });
  });

  // Three high waiters in a row are followed by the waiting normal one, so h4 comes after n
  // although it is more urgent. Low is reached only when nothing else is left.
  it('wakes high, high, high, normal, high, low on successive releases', async () => {
    pressure.setMemoryPressure(true);
    const holder = ExternalTextureScheduler.acquire(vap, true, normal, 'holder')!;
    const woken: string[] = [];
    for (const [name, p] of [
      ['h1', high],
      ['h2', high],
      ['h3', high],
      ['n', normal],
      ['h4', high],
      ['l', low],
    ] as const) {
      // These callbacks only record their name and take no permit, which leaves the freed one for
      // the loop below to take back.
      ExternalTextureScheduler.enqueueWaiter(() => woken.push(name), p);
    }
    let permit = holder;
    for (let i = 0; i < 6; i++) {
      // Each round frees the only permit, lets one waiter be woken, then acquires again so that
      // the next round has something to release.
      permit.release();
      await microtasks();
      permit = ExternalTextureScheduler.acquire(vap, true, normal, `again${i}`)!;
    }
    expect(woken).toEqual(['h1', 'h2', 'h3', 'n', 'h4', 'l']);
  });

  it('counts a double release once', () => {
    const permit = ExternalTextureScheduler.acquire(mp4, false, normal, 'a')!;
    permit.release();
    permit.release();
    // Without the guard the second call would count 2 releases and take the active count below
    // zero.
    expect(ExternalTextureScheduler.counters()).toMatchObject({ active: 0, releases: 1 });
  });
});

describe('ExternalTextureWaiter', () => {
  let pressure: SandboxAnimationPressure;
  beforeEach(() => {
    const sandbox = installPlatform(createSandboxPlatform());
    sandbox.errorReporting = new RecordingErrorReporting();
    pressure = SandboxAnimationPressure.install();
  });

  it('shows the cover of a looping PAG under pressure, tags it, and plays once pressure ends', async () => {
    pressure.setLevel('critical');
    // This permit uses up what a looping PAG could get under pressure, so the waiter below is
    // refused and falls back to its cover.
    const other = ExternalTextureScheduler.acquire(vap, true, normal, 'other')!;
    let rebuilds = 0;
    const url = 'https://cdn.example/frame.pag';
    const waiter = new ExternalTextureWaiter(
      gate({ kind: pag, loop: true, key: url, hasStaticCover: true }),
      () => {
        rebuilds += 1;
      },
    );
    expect(waiter.phase).toBe('cover');
    // The fallback is counted as such and the normal queue stays empty: a waiter showing its cover
    // holds no place in line.
    expect(ExternalTextureScheduler.counters()).toMatchObject({ staticFallbacks: 1, queued: { normal: 0 } });
    await microtasks();
    const tags = MonitoringService.instance().currentScopeState().diagnostics;
    expect(tags).toMatchObject({
      last_external_texture_fallback_kind: 'pag',
      last_external_texture_url: url,
    });
    expect(typeof tags.last_external_texture_resource_hash).toBe('number');
    // a release does not wake a cover: it is not queued
    other.release();
    await microtasks();
    expect(waiter.phase).toBe('cover');
    pressure.setLevel('normal');
    // No wait is needed here: the pressure change reaches the waiter synchronously, and it takes a
    // permit at once.
    expect(waiter.phase).toBe('holding');
    expect(rebuilds).toBeGreaterThanOrEqual(2);
    waiter.dispose();
    expect(ExternalTextureScheduler.counters().active).toBe(0);
  });

  it('a disposed queued view leaves its place to the next live waiter', async () => {
    pressure.setMemoryPressure(true);
    const holder = new ExternalTextureWaiter(gate({ key: 'holder' }), () => undefined);
    const gone = new ExternalTextureWaiter(gate({ key: 'gone' }), () => undefined);
    const next = new ExternalTextureWaiter(gate({ key: 'next' }), () => undefined);
    // Memory pressure alone is enough to constrain, even with the room level at normal. The first
    // one-shot gets the single permit and the other two, being of normal priority, queue in order.
    expect([holder.phase, gone.phase, next.phase]).toEqual(['holding', 'queued', 'queued']);
    // Disposed while still queued and before the holder lets go, so the release has to pass over
    // it; a wake-up spent on it would leave the next waiter queued.
    gone.dispose();
    holder.dispose();
    await microtasks();
    expect(next.phase).toBe('holding');
    next.dispose();
    const counters = ExternalTextureScheduler.counters();
    // Compares the totals instead of fixed numbers: whatever was granted along the way has been
    // given back.
    expect(counters.acquires - counters.releases).toBe(0);
  });

  it('asks again only when what it asks for changes', () => {
    const waiter = new ExternalTextureWaiter(gate(), () => undefined);
    // An equal gate in a new object must change nothing, because the view passes a freshly built
    // gate after every render. Comparing by identity would give up and retake the permit each
    // time.
    waiter.update(gate());
    expect(ExternalTextureScheduler.counters()).toMatchObject({ acquires: 1, releases: 0 });
    waiter.update(gate({ key: 'https://x/b.mp4' }));
    // A new key trades the old permit for a new one: 2 acquires less 1 release leaves 1 active.
    expect(ExternalTextureScheduler.counters()).toMatchObject({ acquires: 2, releases: 1, active: 1 });
    waiter.dispose();
  });

  it('publishes the counters as error-report tags', async () => {
    const permit = ExternalTextureScheduler.acquire(mp4, false, normal, 'a')!;
    ExternalTextureScheduler.acquire(mp4, false, normal, 'b');
    permit.release();
    ExternalTextureScheduler.publishTextureTags();
    await microtasks();
    // Without pressure both requests are granted, so the peak is 2 and stays there after the
    // release. The unreleased delta is acquires less releases, 2 - 1 = 1, for the permit b still
    // holds.
    expect(MonitoringService.instance().currentScopeState().diagnostics).toMatchObject({
      room_texture_peak_active: 2,
      room_texture_acquire: 2,
      room_texture_release: 1,
      room_texture_wait: 0,
      room_texture_static_fallback: 0,
      room_texture_unreleased_delta: 1,
    });
  });
});
