/*
 * Tests the room-bound states without a screen: binding, players, seat covers, one-shot effects,
 * banners, entrance items and rank tabs. Time is faked, so a test sets a state up, moves the clock
 * by hand and reads the result at exact moments. Where work waits for a frame, several tests
 * collect it in a list and run it when they choose, which lets a room change or a removal come in
 * between. `RoomSession` and the effect gate are shared instances, so what one test leaves in them
 * is there for the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RoomSession } from '../../../room/state/room_session';
import type { FrameRequester } from '../page_state/animation_controller';
import { SeatRevealStandIn } from './bare_coverable_seats.test_helper';
import { BroadcastBannerState, type BroadcastMessageFloatType } from './broadcast_banner';
import { DelayedLoopAnimationState } from './delayed_loop_animation';
import { EntryEffectPopState } from './entry_effect_pop';
import { OneShotEffectState } from './one_shot_effect';
import { RoomBinding } from './room_binding';
import {
  Mp4RoomBoundPlayer,
  PagRoomBoundPlayer,
  SvgaRoomBoundPlayer,
  VapRoomBoundPlayer,
  type VapSourceKind,
} from './room_bound_players';
import { RoomEffectGate } from './room_effect_gate';
import {
  PulseScaleState,
  ROOM_CONTRIBUTION_RANK_KIND_TEXT,
  RoomContributionRankState,
  SeatEffectItemState,
} from './room_effect_views';
import { SeatCoverTokens } from './seat_covers';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Puts the shared session into a known state. Both flags are cleared before `change` is spread
 * over them, so a test that left or closed the room does not affect the next: `sessionIn('r1', {
 * leaving: true })` gives r1, leaving, not closed.
 */
function sessionIn(roomId: string | null, change: { leaving?: boolean; closed?: boolean } = {}): RoomSession {
  const session = RoomSession.instance();
  session.apply({ roomId, leaving: false, closed: false, ...change });
  return session;
}

describe('room binding of a player', () => {
  it('outside an overlay presentation never binds, never goes stale and never stops', () => {
    const session = sessionIn('r1');
    const stop = vi.fn();
    const binding = new RoomBinding(stop);
    binding.bind(false, session);
    session.apply({ roomId: 'r2' });
    // Without an overlay `bind` keeps no session, and `isStale` answers false for that before it
    // compares any rooms.
    expect([binding.phase, binding.isStale]).toEqual(['unbound', false]);
    expect(stop).not.toHaveBeenCalled();
  });

  it.each([
    ['in a room', {}, 'r1', false],
    ['leaving', { leaving: true }, null, true],
    ['closed', { closed: true }, null, true],
  ])('bound while the session is %s: the captured room and staleness', (_, change, captured, stale) => {
    const binding = new RoomBinding(() => {});
    binding.bind(true, sessionIn('r1', change));
    // A leaving or closed session offers no current room, so the binding captures null, and null
    // does not count as the current room: such a binding is stale from its first moment.
    expect([binding.roomId, binding.isStale]).toEqual([captured, stale]);
  });

  it('stops once on the first room change, even after binding again, and stops listening', () => {
    const session = sessionIn('r1');
    const stop = vi.fn();
    const binding = new RoomBinding(stop);
    binding.bind(true, session);
    // The second `bind` takes the first listener off before adding its own; with both left on, one
    // change would reach the binding twice.
    binding.bind(true, session);
    session.apply({ roomId: 'r2' });
    session.apply({ roomId: 'r3' });
    expect(stop).toHaveBeenCalledTimes(1);
    // The stop removes the listener but keeps the captured r1, so the binding still reads as stale
    // while the session is in r3.
    expect([binding.phase, binding.isStale]).toEqual(['stopped', true]);
  });

  it('released before any change stops nothing', () => {
    const session = sessionIn('r1');
    const stop = vi.fn();
    const binding = new RoomBinding(stop);
    binding.bind(true, session);
    binding.release();
    session.apply({ leaving: true });
    expect(stop).not.toHaveBeenCalled();
  });
});

/**
 * Players as the screen has them: a controller that is alive and playing, or gone. Each fake
 * keeps only that state, so the tests read what the user would see (is an animation still
 * running in the room the user left?) rather than which method was called.
 */
class FakeVapPlayer {
  controller: string | undefined = undefined;
  playing: string | null = null;
  private made = 0;
  constructor(readonly sourceKind: VapSourceKind) {}
  load(): void {
    // Each load gets a new name, vap-1, then vap-2, so a stop can be matched to the load it was
    // meant for.
    this.made += 1;
    this.controller = `vap-${this.made}`;
    this.playing = this.controller;
  }
  stop(controller: string): void {
    // Only the controller that is playing can be stopped; the name of an earlier one changes
    // nothing.
    if (this.playing === controller) this.playing = null;
  }
}

/** The PAG platform side: texture views by id, each playing until the channel stops it. */
class FakePagTextures {
  readonly playing = new Set<number>();
  constructor(private readonly textureId: number | undefined) {
    if (textureId !== undefined) this.playing.add(textureId);
  }
  /**
   * The answer is a snapshot taken at the call: `isPlaying` is read from the set each time, so it
   * turns false once a stop came through.
   */
  findTextureView = () =>
    this.textureId === undefined
      ? undefined
      : { isPlaying: this.playing.has(this.textureId), textureId: this.textureId };
  invokeMethod = async (method: string, args: Record<string, unknown>) => {
    // Other methods, or a stop without a numeric id, are accepted and ignored, so a wrong call
    // shows up as a texture that still plays.
    if (method === 'stop' && typeof args.textureId === 'number') this.playing.delete(args.textureId);
    return null;
  };
}

/** An MP4 view: what it shows is the latest load whose generation is still current. */
class FakeMp4Player {
  /**
   * Starts as a used view: generation 4, an old video, and both load flags true. Binding must
   * visibly reset these, which a blank player could not show.
   */
  loadGeneration = 4;
  controller: string | undefined = 'video-old';
  loaded = true;
  loadFailed = true;
  shown: number | null = null;
  readonly disposed: string[] = [];
  private pending: number | null = null;
  load(generation: number): void {
    this.pending = generation;
  }
  /** The pending load's file arrives: it shows only while its generation is current. */
  finishLoad(): void {
    // Mirrors the check of a real late load: a file requested under generation 5 is thrown away
    // once the generation has moved on. The pending load is cleared in both cases, so one load
    // arrives once.
    if (this.pending !== null && this.pending === this.loadGeneration) {
      this.shown = this.pending;
      this.controller = `video-${this.pending}`;
      this.loaded = true;
    }
    this.pending = null;
  }
  /**
   * Leaves `controller` as it is, so a test that finds it undefined knows the room-bound player
   * cleared it.
   */
  disposeController(controller: string): void {
    this.disposed.push(controller);
    this.shown = null;
  }
}

class FakeSvgaPlayer {
  controllerMade = false;
  playing: string | null = null;
  disposed = false;
  constructor(readonly source: string) {}
  createController(): void {
    this.controllerMade = true;
  }
  load(source: string): void {
    // A load after disposal starts nothing, as with a view that is gone.
    if (!this.disposed) this.playing = source;
  }
  onDispose(): void {
    this.disposed = true;
    this.playing = null;
  }
}

describe('room-bound players', () => {
  it.each<[VapSourceKind, boolean, boolean]>([
    ['url', false, true],
    ['asset', false, false],
    ['url', true, false],
  ])(
    'a VAP view with a %s source (session leaving: %s) plays: %s; a room change stops it',
    (kind, leaving, plays) => {
      const session = sessionIn('r1', { leaving });
      const player = new FakeVapPlayer(kind);
      new VapRoomBoundPlayer(player).onDependenciesChanged(true, session);
      expect(player.playing !== null).toBe(plays);
      // Moving to r2 also clears the leaving flag. The rows that never played go through the same
      // change and must end in the same empty state.
      session.apply({ roomId: 'r2', leaving: false });
      expect([player.playing, player.controller]).toEqual([null, undefined]);
    },
  );

  it.each([
    ['a playing PAG texture stops', 7, []],
    ['no texture view: nothing to stop', undefined, []],
  ])('on a room change %s', (_, textureId, stillPlaying) => {
    const session = sessionIn('r1');
    const textures = new FakePagTextures(textureId);
    new PagRoomBoundPlayer(textures).onDependenciesChanged(true, session);
    // Leaving for no room at all counts as a room change too.
    session.apply({ roomId: null });
    expect([...textures.playing]).toEqual(stillPlaying);
  });

  it('an MP4 view reloads fresh on binding; a room change drops its video and a load still on its way', () => {
    const session = sessionIn('r1');
    const player = new FakeMp4Player();
    new Mp4RoomBoundPlayer(player).onDependenciesChanged(true, session);
    expect([player.loaded, player.loadFailed]).toEqual([false, false]);
    player.finishLoad();
    // Binding raised the generation once, from 4 to 5, and loaded under the new number; a load
    // still carrying 4 would not be shown.
    expect(player.shown).toBe(5);
    // a second load is on its way when the room changes: its file arrives too late to show
    player.load(player.loadGeneration);
    session.apply({ closed: true });
    player.finishLoad();
    // The closing session made generation 5 outdated, so the second file is dropped on arrival,
    // and the video already on screen is disposed.
    expect([player.shown, player.controller, player.disposed]).toEqual([null, undefined, ['video-5']]);
  });

  it('an SVGA view whose room is left while it starts never plays', () => {
    const session = sessionIn('r1');
    const player = new FakeSvgaPlayer('gift.svga');
    // The work for the first frame is held here, so that the room can be left between binding and
    // that frame.
    const frames: Array<() => void> = [];
    new SvgaRoomBoundPlayer(player, (work) => frames.push(work)).onDependenciesChanged(true, session);
    session.apply({ leaving: true });
    // The late frame now runs against a disposed player, and nothing may start.
    for (const frame of frames) frame();
    expect([player.disposed, player.playing]).toEqual([true, null]);
  });

  it('an SVGA view that is stale at binding makes nothing; a current one plays after its first frame', () => {
    const stale = new FakeSvgaPlayer('a');
    // Frame work runs at once here, so a missing controller is due to the stale room and not to a
    // frame still to come.
    new SvgaRoomBoundPlayer(stale, (work) => work()).onDependenciesChanged(
      true,
      sessionIn('r1', { closed: true }),
    );
    expect([stale.controllerMade, stale.playing]).toEqual([false, null]);
    const current = new FakeSvgaPlayer('b');
    new SvgaRoomBoundPlayer(current, (work) => work()).onDependenciesChanged(true, sessionIn('r1'));
    expect(current.playing).toBe('b');
  });
});

describe('delayed loop animation', () => {
  it('released before its delay never starts', () => {
    const state = new DelayedLoopAnimationState(800);
    state.setUp();
    // 300 ms short of the delay; the 5 s after the release would be ample for a timer left
    // running.
    vi.advanceTimersByTime(500);
    state.release();
    vi.advanceTimersByTime(5000);
    expect(state.started).toBe(false);
    expect(state.controller.value.isAnimating).toBe(false);
  });

  it('loops after its delay until released', () => {
    const state = new DelayedLoopAnimationState(800);
    state.setUp();
    vi.advanceTimersByTime(799);
    expect(state.controller.value.isAnimating).toBe(false);
    // The first millisecond completes the 800 ms delay. The animation still running 6 s later
    // shows that it repeats until it is released.
    vi.advanceTimersByTime(1 + 3000 * 2);
    expect([state.started, state.controller.value.isAnimating]).toEqual([true, true]);
    state.release();
    expect(state.controller.value.isDisposed).toBe(true);
  });
});

describe('seat cover tokens', () => {
  function covers(revealed = 6) {
    const seats = new SeatRevealStandIn(revealed);
    const gate = RoomEffectGate.instance();
    const frames: Array<() => void> = [];
    const tokens = new SeatCoverTokens(
      seats,
      () => gate,
      (work) => frames.push(work),
    );
    const flush = () => {
      for (const frame of frames.splice(0)) frame();
    };
    return { seats, gate, tokens, flush };
  }

  it('two game panels: only the first resets the seat reveal; removing one keeps the room covered', () => {
    const { seats, gate, tokens, flush } = covers();
    const first = tokens.addCover(300);
    flush();
    // Pretends the reveal has got as far as two seats. If the second panel reset it as the first
    // does, this 2 would be lost.
    seats.revealedSeatCount = 2;
    const second = tokens.addCover(420);
    flush();
    expect(seats.revealedSeatCount).toBe(2);
    expect(seats.coverHeight).toBe(420);
    tokens.removeCover(first);
    // One live token is enough to keep the seats covered and the effects suppressed, whichever of
    // the two panels closes first.
    expect([seats.covered, gate.hasSuppression, tokens.isCovered]).toEqual([true, true, true]);
    tokens.removeCover(second);
    flush();
    expect([seats.covered, gate.hasSuppression, seats.coverHeight, seats.revealedSeatCount]).toEqual([
      false,
      false,
      0,
      6,
    ]);
  });

  it('a cover removed before its frame leaves the seats shown; an unknown token changes nothing', () => {
    const { seats, tokens, flush } = covers(4);
    const token = tokens.addCover(300);
    tokens.removeCover(token);
    tokens.removeCover(token);
    tokens.removeCover(99);
    // The frame asked for by `addCover` is still in the list and runs now; it must notice that its
    // cover is gone and leave the four seats alone.
    flush();
    expect([seats.covered, seats.revealedSeatCount]).toEqual([false, 4]);
  });

  it('a close without a token closes the newest cover', () => {
    const { tokens } = covers();
    const first = tokens.addCover(300);
    tokens.addCover(420);
    tokens.removeCover();
    // 420 was added last and goes first; the token of the 300 cover stays valid.
    expect(tokens.liveCovers).toEqual([first]);
  });

  it('numbers its tokens and asks for a frame on every change', () => {
    const { seats, tokens } = covers();
    expect([tokens.addCover(1), tokens.addCover(2)]).toEqual([1, 2]);
    tokens.removeCover(1);
    // Two covers added and one removed make three requests.
    expect(seats.framesAsked).toBe(3);
  });
});

describe('one-shot effect', () => {
  it.each([
    ['the animation ends first', 2000, 1],
    ['the fallback comes first', 20_000, 1],
  ])('completes exactly once when %s', (_, endAtMs, calls) => {
    const onComplete = vi.fn();
    const state = new OneShotEffectState(onComplete);
    state.setUp();
    // In the first row the end at 2 s completes and the fallback at 15 s finds it done; in the
    // second the fallback completes and the end at 20 s is the late one.
    setTimeout(state.animationEnded, endAtMs);
    vi.advanceTimersByTime(30_000);
    // One more end after both, to show that the finished flag holds for good.
    state.animationEnded();
    expect(onComplete).toHaveBeenCalledTimes(calls);
  });

  it('released before either calls nothing', () => {
    const onComplete = vi.fn();
    const state = new OneShotEffectState(onComplete);
    state.setUp();
    state.release();
    vi.advanceTimersByTime(20_000);
    // A player may still report its end after the view went; `isOnScreen` turns that call away,
    // while the release took care of the fallback timer.
    state.animationEnded();
    expect(onComplete).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('broadcast banner', () => {
  function banner(kind: BroadcastMessageFloatType = 'gift', rtl = false) {
    const state = new BroadcastBannerState({ kind, screenWidth: 375, rtl });
    state.setUp();
    return state;
  }

  it.each<[BroadcastMessageFloatType, number]>([
    ['message', 10_000],
    ['gift', 3_000],
    ['redpacket', 3_000],
    ['boxGame', 3_000],
  ])('a %s banner rests %i ms between its slides', async (kind, holdMs) => {
    const state = banner(kind);
    // At the first frame the banner stands one whole screen width out, on the end side.
    await vi.advanceTimersByTimeAsync(16);
    expect(state.offsetX).toBe(375);
    await vi.advanceTimersByTimeAsync(1100);
    expect(state.offsetX).toBe(0);
    // For a gift banner this is 16 + 1100 + 2800 = 3916 ms, still at rest; the next step, to 5316
    // ms, takes it through the hold's end and the slide out.
    await vi.advanceTimersByTimeAsync(holdMs - 200);
    expect(state.offsetX).toBe(0);
    await vi.advanceTimersByTimeAsync(1400);
    expect(state.offsetX).toBe(-375);
  });

  // moves on the screen's x axis, as a finger gives them; right to left mirrors every one
  it.each<[string, number[], number, boolean]>([
    ['30 towards the start released slowly', [-30], -100, false],
    ['30 towards the start released fast', [-30], -600, true],
    ['40 towards the start, 30 back, 20 towards it (-60)', [-40, 30, -20], 0, true],
    ['80 towards the end, fast', [80], 900, false],
    ['exactly 50 towards the start', [-50], 0, false],
  ])('%s', async (_, moves, velocity, dismisses) => {
    // Both reading directions run through the same row, each with a banner of its own.
    for (const rtl of [false, true]) {
      const state = banner('gift', rtl);
      // The slide in is over by now and the 3 s rest has begun, so only the drag moves the banner.
      await vi.advanceTimersByTimeAsync(1200);
      const sign = rtl ? -1 : 1;
      state.dragStarted();
      // Moves back towards the end are not subtracted: -40, 30, -20 leaves the finger just 30
      // away, yet counts as 60 towards the start and dismisses. A slow release needs more than 50,
      // so exactly 50 stays, while 30 is enough when released at 600.
      for (const dx of moves) state.dragUpdated(sign * dx);
      state.dragEnded(sign * velocity);
      expect(state.closing).toBe(dismisses);
      // The sum is cleared whether the banner leaves or stays, so the next drag starts from
      // nothing.
      expect(state.dragSum).toBe(0);
      await vi.advanceTimersByTimeAsync(250);
      // a dismissed banner is past the start edge: the left one, or right to left the right one
      expect(state.offsetX).toBe(dismisses ? -375 * sign : 0);
      // Released inside the loop, so the first banner's timeline does not run on under the second.
      state.release();
    }
  });

  it('a second swipe while leaving changes nothing, and the timeline does not slide it again', async () => {
    const state = banner('gift');
    await vi.advanceTimersByTimeAsync(1200);
    state.dragStarted();
    state.dragUpdated(-60);
    state.dragEnded(0);
    await vi.advanceTimersByTimeAsync(100);
    // Taken in the middle of the leaving slide: above 0 proves that the second swipe below really
    // falls within it.
    const halfway = state.controller.value.value;
    state.dragStarted();
    state.dragUpdated(-200);
    state.dragEnded(-2000);
    await vi.advanceTimersByTimeAsync(150);
    expect(halfway).toBeGreaterThan(0);
    // 250 ms after the first swipe the slide has arrived, so the second one neither restarted nor
    // delayed it.
    expect(state.controller.value.value).toBe(0);
    const moves = vi.fn();
    state.controller.value.addListener(moves);
    // The banner's own rest of 3 s ends within this time. Its timeline must see that the banner
    // has already left and not move the controller again.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(moves).not.toHaveBeenCalled();
  });

  it('a banner released mid-slide leaves no timer or frame behind', async () => {
    const state = banner('message');
    // Half a second in, the banner is still sliding; 20 s more would outlast even the 10 s rest of
    // a message.
    await vi.advanceTimersByTimeAsync(500);
    state.release();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('entrance pop item', () => {
  // Fails as soon as an animation asks for a frame, which sends `runTimeline` through its catch
  // and finally.
  const throwingFrames: FrameRequester = () => {
    throw new Error('no frames');
  };

  it.each([
    ['runs to its end', undefined, 5000, false],
    ['throws during its animation', throwingFrames, 100, false],
    ['is released half-way', undefined, 800, true],
    ['is released before its first frame', undefined, 0, true],
  ])('is marked finished once when it %s', async (_, frames, runMs, release) => {
    const markFinished = vi.fn();
    const state = new EntryEffectPopState({
      start: { x: 10, y: 700 },
      screenWidth: 375,
      screenHeight: 812,
      markFinished,
      ...(frames ? { frames } : {}),
    });
    // The failing row writes its error to the console; this keeps the test output quiet.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    state.setUp();
    // The whole timeline takes 500 + 500 + 1000 + 250 + 250 + 250 = 2750 ms, so 5000 is past its
    // end, 800 falls within the fade, and at 0 not even the first frame has come.
    await vi.advanceTimersByTimeAsync(runMs);
    if (release) state.release();
    await vi.advanceTimersByTimeAsync(5000);
    // A release after the end, or a second one, must not mark the item again; the queue would then
    // move on twice for one item.
    state.release();
    expect(markFinished).toHaveBeenCalledTimes(1);
    // From the start to the middle of the screen: 375 / 2 - 10 = 177.5 across and 812 / 2 - 700 =
    // -294, which is upwards.
    expect(state.offset.value).toEqual({ x: 177.5, y: -294 });
  });

  it('scales from half size to full, swells to 1.5 and shrinks away', async () => {
    const state = new EntryEffectPopState({
      start: { x: 0, y: 0 },
      screenWidth: 375,
      screenHeight: 812,
      markFinished: () => {},
    });
    state.setUp();
    const scale = state.scale.value;
    const fade = state.fade.value;
    const seen: number[] = [];
    scale.addListener(() => seen.push(scale.value));
    await vi.advanceTimersByTimeAsync(20);
    // The steps run one after the other: the item grows from 0.5 first, and the fade does not
    // start until that has ended.
    expect([scale.value < 1, fade.value]).toEqual([true, 0]);
    await vi.advanceTimersByTimeAsync(4000);
    expect(Math.max(...seen)).toBe(1.5);
    // The item goes by shrinking to 0; the fade is never taken back and stays at 1.
    expect([scale.value, fade.value]).toEqual([0, 1]);
  });
});

describe('room effect views', () => {
  it('the seat grid pulse breathes between 0.85 and 1.0 from the start', () => {
    const state = new PulseScaleState();
    state.setUp();
    const seen: number[] = [];
    state.subscribeBuild(() => seen.push(state.scale));
    vi.advanceTimersByTime(2100);
    // Two decimals of tolerance, because frames rarely land exactly on the turning point of the
    // pulse.
    expect(Math.min(...seen)).toBeCloseTo(0.85, 2);
    expect(Math.max(...seen)).toBeCloseTo(1, 2);
    state.release();
    expect(state.controller.value.isDisposed).toBe(true);
  });

  it.each([
    ['a known animation kind is not looked up', 'https://cdn/fx.svga', false, 0, 'svga'],
    ['an unknown kind is looked up after the first frame', 'https://cdn/fx?id=9', false, 1, 'pag'],
    ['a view gone before the answer keeps nothing', 'https://cdn/fx?id=9', true, 1, undefined],
  ])('seat effect: %s', async (_, url, releaseEarly, lookUps, kind) => {
    // Answers 30 ms after the call, which leaves time to release the view while the look-up is on
    // its way.
    const lookUp = vi.fn(
      () =>
        new Promise<{ path: string; kind: 'pag' }>((resolve) =>
          setTimeout(() => resolve({ path: '/c', kind: 'pag' }), 30),
        ),
    );
    const state = new SeatEffectItemState({ id: 'e1', url }, () => {}, lookUp);
    state.setUp();
    if (releaseEarly) {
      // After 20 ms the look-up has been made but not answered; the answer then reaches a released
      // view, which must not take on a kind.
      await vi.advanceTimersByTimeAsync(20);
      state.release();
    }
    await vi.advanceTimersByTimeAsync(50);
    expect(lookUp).toHaveBeenCalledTimes(lookUps);
    expect(state.mediaKind).toBe(releaseEarly ? undefined : kind);
  });

  it('seat effect reports its item id when its animation completes', async () => {
    const onComplete = vi.fn();
    const state = new SeatEffectItemState({ id: 'e7', url: 'https://cdn/fx.pag' }, onComplete);
    state.setUp();
    // Drives the state's own controller to the end in place of a player, as its completion is what
    // reports the item.
    const done = state.controller.value.animateTo(2.5, { durationMs: 300 });
    await vi.advanceTimersByTimeAsync(400);
    await done;
    expect(onComplete).toHaveBeenCalledWith('e7');
  });

  it('contribution rank: the kind follows the kind tab, and the same tab twice rebuilds once', () => {
    const state = new RoomContributionRankState();
    state.setUp();
    const builds = vi.fn();
    state.subscribeBuild(builds);
    expect([state.kind, state.periodTabs.value.length, state.kindTabs.value.length]).toEqual(['send', 3, 2]);
    state.kindTabs.value.animateTo(1);
    // Already on this tab, so neither the kind nor the build count may change.
    state.kindTabs.value.animateTo(1);
    expect([state.kind, ROOM_CONTRIBUTION_RANK_KIND_TEXT[state.kind], builds.mock.calls.length]).toEqual([
      'receive',
      'RECEIVE',
      1,
    ]);
    // Setting the index directly has the same effect as `animateTo`: the kind follows, with one
    // more build.
    state.kindTabs.value.index = 0;
    expect([state.kind, builds.mock.calls.length]).toEqual(['send', 2]);
    const tabs = [state.periodTabs.value, state.kindTabs.value];
    state.release();
    // Both tab controllers belong to the state and are disposed with it, so using one afterwards
    // throws.
    for (const controller of tabs) expect(() => controller.animateTo(0)).toThrow();
  });
});
