/*
 * Exercises the lease a tracker holds on the effect gate's count of active video views. The
 * example tests drive one tracker through a sandbox platform and read back the gate's count, the
 * owner's hook calls and the recorded breadcrumbs and diagnostics. A property test then
 * interleaves random steps over several trackers that share one gate. Gate and monitoring are
 * singletons, so the sandbox is installed before a tracker is built and the singletons are reset
 * between tests and between random runs.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingErrorReporting } from '../../../../sandbox/recording_error_reporting';
import { createSandboxPlatform, type SandboxPlatform } from '../../../../sandbox/sandbox_platform';
import { capturePrints } from '../../../core/debug_print';
import { resetAllSingletons } from '../../../core/singleton';
import { MonitoringService } from '../../../foundation/monitoring/monitoring_service';
import type { AppLifecycleState } from '../../../platform/app_lifecycle';
import { installPlatform } from '../../../platform/platform';
import { RoomEffectGate } from '../../../ui/common/room_bound/room_effect_gate';
import {
  resourceDigest,
  roomVideoViewEnvironment,
  type TrtcVideoViewConfig,
  TrtcVideoViewTracker,
  YOUTUBE_REMOTE_SOURCE,
} from './trtc_video_view_tracker';

/**
 * The signature in the query is the text the report test searches for, so change both together or
 * that check can no longer find a leak.
 */
const STREAM = 'https://media.zarnu.test/youtube/abc.m3u8?sign=secret-signature';

let sandbox: SandboxPlatform;
let reporting: RecordingErrorReporting;
let prints: ReturnType<typeof capturePrints>;

beforeEach(() => {
  prints = capturePrints();
  sandbox = installPlatform(createSandboxPlatform());
  reporting = new RecordingErrorReporting();
  sandbox.errorReporting = reporting;
});

afterEach(() => {
  // Drops the gate with its count and its stopped flag, so a lease left by one test cannot shift
  // the next test's numbers.
  resetAllSingletons();
  prints.restore();
  vi.restoreAllMocks();
});

/**
 * Looked up on each call, because a stored gate would be the dropped one after a singleton reset.
 */
const gate = () => RoomEffectGate.instance();

/**
 * Builds a tracker on the real room environment with hooks that log their calls. Overrides are
 * spread last, so a test that replaces a hook also loses that hook's logging.
 */
function makeTracker(overrides: Partial<TrtcVideoViewConfig> = {}) {
  const told: number[] = [];
  const stops: string[] = [];
  let rebuilds = 0;
  const config: TrtcVideoViewConfig = {
    source: YOUTUBE_REMOTE_SOURCE,
    resource: STREAM,
    onViewCreated: (id) => told.push(id),
    onRelease: () => stops.push('stop'),
    ...overrides,
  };
  const tracker = new TrtcVideoViewTracker(config, () => rebuilds++, roomVideoViewEnvironment());
  // The rebuild counter is handed out as a function; a plain number would stay at its value of 0
  // from this moment.
  return { tracker, told, stops, rebuilds: () => rebuilds, config };
}

const crumbs = () => reporting.breadcrumbs.filter((c) => c.startsWith('[TRTCVideoView]'));

describe('TrtcVideoViewTracker', () => {
  it('a view created after going to the background takes no lease and tells nobody', () => {
    const { tracker, told } = makeTracker();
    // The lifecycle change arrives first and is recorded as well, so the assertion below looks for
    // its breadcrumb among several. The later creation finds the surface unsafe and returns before
    // the lease and the owner's hook.
    sandbox.lifecycle.set('paused');
    tracker.onViewCreated(7);
    expect([gate().activeTrtcVideoViewCount, told, tracker.isForeground]).toEqual([0, [], false]);
    expect(crumbs()).toContain(
      '[TRTCVideoView] view_created_after_surface_unsafe source=youtube_remote lifecycle=paused',
    );
    tracker.dispose();
  });

  it('records the view in the report scope, with a digest of the signed address only', () => {
    const { tracker, told } = makeTracker();
    tracker.onViewCreated(7);
    expect(told).toEqual([7]);
    expect(gate().activeTrtcVideoViewCount).toBe(1);
    expect(crumbs()).toEqual(['[TRTCVideoView] view_created source=youtube_remote lifecycle=resumed']);
    // Read without awaiting the tag writes, so the scope has to change synchronously. The count is
    // already 1 because the lease is taken before the event is recorded.
    expect(MonitoringService.instance().currentScopeState().diagnostics).toMatchObject({
      last_trtc_video_view_event: 'view_created',
      last_trtc_video_view_source: 'youtube_remote',
      last_trtc_video_view_resource: resourceDigest(STREAM),
      active_trtc_video_view_count: 1,
      last_trtc_video_view_id: 7,
    });
    // Joins breadcrumbs, tags and diagnostics into one text, so a leak through any of the three is
    // found by a single search.
    const written = JSON.stringify([
      reporting.breadcrumbs,
      [...reporting.tags.values()],
      MonitoringService.instance().currentScopeState().diagnostics,
    ]);
    expect(written).not.toContain('secret-signature');
    expect(resourceDigest(STREAM)).toMatch(/^[0-9a-f]{12}$/);
    tracker.dispose();
  });

  it('going to the background gives the lease back once, runs the deferred stop once, then records', () => {
    const { tracker, stops, rebuilds } = makeTracker();
    tracker.onViewCreated(3);
    // One change runs the hook, frees the lease, records inside the release and records once more
    // in the lifecycle handler. The count in the tags is 0 because freeing comes before recording.
    sandbox.lifecycle.set('paused');
    expect([gate().activeTrtcVideoViewCount, stops, tracker.textureLease]).toEqual([0, ['stop'], undefined]);
    expect(crumbs().at(-1)).toBe('[TRTCVideoView] lifecycle_paused source=youtube_remote lifecycle=paused');
    expect(MonitoringService.instance().currentScopeState().diagnostics).toMatchObject({
      last_trtc_video_view_event: 'lifecycle_paused',
      active_trtc_video_view_count: 0,
    });
    expect(rebuilds()).toBe(1);
    // the same state again is no change
    tracker.onLifecycleChanged('paused');
    // From paused to inactive is a real change, but no lease is left, so neither it nor the
    // disposal runs the hook again.
    sandbox.lifecycle.set('inactive');
    tracker.dispose();
    expect([gate().activeTrtcVideoViewCount, stops]).toEqual([0, ['stop']]);
  });

  it('an unsafe surface, then the disposal: the second release finds nothing', () => {
    const { tracker, stops } = makeTracker();
    tracker.onViewCreated(3);
    gate().shutdownRoomVisuals();
    expect([tracker.isForeground, gate().activeTrtcVideoViewCount, stops.length]).toEqual([false, 0, 1]);
    // The release and the visuals handler each record the same event, hence two equal lines. The
    // lifecycle still reads resumed, since the visuals flag alone made the surface unsafe.
    expect(crumbs().slice(-2)).toEqual([
      '[TRTCVideoView] surface_policy_unsafe source=youtube_remote lifecycle=resumed',
      '[TRTCVideoView] surface_policy_unsafe source=youtube_remote lifecycle=resumed',
    ]);
    tracker.dispose();
    expect(stops.length).toBe(1);
    // A release without a lease returns before recording, so disposal adds no breadcrumb of its
    // own.
    expect(crumbs().at(-1)).toMatch(/surface_policy_unsafe/);
    gate().restoreRoomVisuals();
  });

  it('another resource gives the old view back with "retarget"; the same one keeps it', () => {
    const { tracker, stops, config } = makeTracker();
    tracker.onViewCreated(3);
    // A fresh object with an equal resource string: the comparison is on the resource, not on the
    // configuration's identity, so the lease stays.
    tracker.updateConfig({ ...config });
    expect(gate().activeTrtcVideoViewCount).toBe(1);
    tracker.updateConfig({ ...config, resource: `${STREAM}&next=1` });
    expect([gate().activeTrtcVideoViewCount, stops]).toEqual([0, ['stop']]);
    expect(crumbs().at(-1)).toBe('[TRTCVideoView] retarget source=youtube_remote lifecycle=resumed');
    tracker.dispose();
  });

  it('a failing release hook: the lease is freed first, the error reaches the caller', () => {
    const { tracker } = makeTracker({
      onRelease: () => {
        throw new Error('stop failed');
      },
    });
    // The first release uses up this lease, which is why a second view is created before the
    // lifecycle case.
    tracker.onViewCreated(3);
    expect(() => tracker.release('manual')).toThrow('stop failed');
    expect(gate().activeTrtcVideoViewCount).toBe(0);
    // where nobody awaits it (the lifecycle listener) it is caught
    tracker.onViewCreated(4);
    expect(() => sandbox.lifecycle.set('paused')).not.toThrow();
    expect(gate().activeTrtcVideoViewCount).toBe(0);
    tracker.dispose();
  });

  it('a release function called twice never takes the count below 0', () => {
    const release = gate().leaseVideoView();
    const other = gate().leaseVideoView();
    // Each release function is tied to its own lease. The repeated call must not use up the other
    // one, so the count goes from 2 to 1 and stays there.
    release();
    release();
    expect(gate().activeTrtcVideoViewCount).toBe(1);
    other();
    other();
    expect(gate().activeTrtcVideoViewCount).toBe(0);
  });

  it('disposal stops listening: later lifecycle changes reach it no more', () => {
    const { tracker } = makeTracker();
    const before = sandbox.lifecycle.listenerCount;
    tracker.dispose();
    // The tracker listens to the monitor's store rather than to the platform, so its disposal
    // leaves the platform's listener count as it was.
    expect(sandbox.lifecycle.listenerCount).toBe(before);
    sandbox.lifecycle.set('paused');
    expect(tracker.lifecycleState).toBe('resumed');
  });
});

type Step =
  | { kind: 'lifecycle'; state: AppLifecycleState }
  | { kind: 'visuals'; stopped: boolean }
  | { kind: 'create'; view: number; id: number }
  | { kind: 'retarget'; view: number; resource: number }
  | { kind: 'dispose'; view: number }
  | { kind: 'open' };

/**
 * View numbers run from 0 to 3 and resources from 0 to 2. Views open on r0, so a retarget can also
 * name the resource already shown.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({
    kind: fc.constant('lifecycle' as const),
    state: fc.constantFrom<AppLifecycleState>('resumed', 'inactive', 'hidden', 'paused'),
  }),
  fc.record({ kind: fc.constant('visuals' as const), stopped: fc.boolean() }),
  fc.record({ kind: fc.constant('create' as const), view: fc.nat(3), id: fc.nat(50) }),
  fc.record({ kind: fc.constant('retarget' as const), view: fc.nat(3), resource: fc.nat(2) }),
  fc.record({ kind: fc.constant('dispose' as const), view: fc.nat(3) }),
  fc.constant({ kind: 'open' as const }),
);

describe('TrtcVideoViewTracker under interleavings', () => {
  it('the lease count is the views created and shown in the foreground; each deferred stop runs once', () => {
    fc.assert(
      fc.property(fc.array(step, { maxLength: 40 }), (steps) => {
        // The hooks around the test run once, while this body runs for each generated sequence, so
        // it has to clear the shared gate itself.
        resetAllSingletons();
        sandbox = installPlatform(createSandboxPlatform());
        const views: Array<{
          tracker: TrtcVideoViewTracker;
          deferred: number;
          stops: number;
          live: boolean;
        }> = [];
        // Hooks that keep a small model per view. Two creations under one lease raise deferred to
        // 2; the single release then adds one stop and sets deferred back to 0.
        const configFor = (view: { deferred: number; stops: number }, resource: string) => ({
          source: YOUTUBE_REMOTE_SOURCE,
          resource,
          onViewCreated: () => {
            view.deferred += 1;
          },
          onRelease: () => {
            if (view.deferred > 0) view.stops += 1;
            view.deferred = 0;
          },
        });
        // The counters exist before the tracker because its hooks close over them. Object.assign
        // returns that same object, so the hooks and the list see the same numbers.
        const open = () => {
          const view = { deferred: 0, stops: 0, live: true };
          views.push(
            Object.assign(view, { tracker: new TrtcVideoViewTracker(configFor(view, 'r0'), () => {}) }),
          );
        };
        // One view is open before the first step, so the modulo below never divides by zero.
        open();
        for (const s of steps) {
          // Wraps the number onto the views open so far: with two views, 3 picks index 1.
          const view = 'view' in s ? views[s.view % views.length] : undefined;
          if (s.kind === 'lifecycle') sandbox.lifecycle.set(s.state);
          else if (s.kind === 'visuals') {
            if (s.stopped) gate().shutdownRoomVisuals();
            else gate().restoreRoomVisuals();
          } else if (s.kind === 'open') open();
          else if (view?.live) {
            if (s.kind === 'create') view.tracker.onViewCreated(s.id);
            else if (s.kind === 'retarget') view.tracker.updateConfig(configFor(view, `r${s.resource}`));
            else if (s.kind === 'dispose') {
              view.tracker.dispose();
              view.live = false;
            }
          }
          const count = gate().activeTrtcVideoViewCount;
          // The expected count comes from the trackers' own leases and is compared after each
          // step, so a mismatch shows at the step that caused it.
          const held = views.filter((v) => v.live && v.tracker.textureLease !== undefined);
          expect(count).toBeGreaterThanOrEqual(0);
          expect(count).toBe(held.length);
          // a lease is held only in the foreground
          if (!held.every((v) => v.tracker.isForeground)) return false;
        }
        for (const view of views) if (view.live) view.tracker.dispose();
        expect(gate().activeTrtcVideoViewCount).toBe(0);
        // every view created in the foreground was stopped exactly once per lease: none left over
        expect(views.every((v) => v.deferred === 0)).toBe(true);
        // fast-check treats a returned false as a failure just like a thrown expectation, so the
        // early return above fails the run.
        return true;
      }),
      { numRuns: 1000 },
    );
  });
});
