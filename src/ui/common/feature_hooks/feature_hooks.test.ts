/*
 * Drives the view hooks the way a view would, by calling `onDependenciesChanged` repeatedly and
 * then `dispose`, and checks what they register, report, load and give back. What the hooks need
 * from other subsystems is supplied through `registerFeatureHook`, mostly as small fakes. Time is
 * faked throughout, so frames and animations pass only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RoomSeatController } from '../../../room/state/room_seat_controller';
import { SeatViewModel, setValue } from '../../../room/state/seat_view_model';
import { PageController, TabController } from '../page_state/tab_controller';
import { RoomEffectGate } from '../room_bound/room_effect_gate';
import { featureHook, registerFeatureHook } from './feature_hooks';
import {
  anchorForRoute,
  BorderFirstFrameHook,
  GamePanelCoverHook,
  momentPostLikeView,
  PageControllerLazyPage,
  RouteAnchorHook,
  TabControllerLazyPage,
  YoutubePlayerViewHook,
} from './view_dependency_hooks';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('game panel cover', () => {
  it('two open panels cover the room once each; the room stays covered until both are gone', async () => {
    const controller = new RoomSeatController();
    registerFeatureHook('roomSeatCovers', () => controller);
    controller.publishSeats(Array.from({ length: 10 }, () => new SeatViewModel()));
    setValue(controller.revealedSeatCountValue, 8);
    const first = new GamePanelCoverHook(() => 300);
    const second = new GamePanelCoverHook(() => 420);
    first.onDependenciesChanged();
    first.onDependenciesChanged();
    // 20 ms is enough for work put off to the next frame to run.
    await vi.advanceTimersByTimeAsync(20);
    // Changes the count while the room is covered, so the last check can tell a restored 8 from a
    // count merely left alone.
    setValue(controller.revealedSeatCountValue, 3);
    second.onDependenciesChanged();
    await vi.advanceTimersByTimeAsync(20);
    // The first panel was notified twice, yet the second panel gets token 2: a repeated call takes
    // no further cover.
    expect([first.token, second.token, controller.revealedSeatCount]).toEqual([1, 2, 3]);
    first.dispose();
    expect([controller.covered.getState().value, RoomEffectGate.instance().hasSuppression]).toEqual([
      true,
      true,
    ]);
    second.dispose();
    // The second disposal must change nothing, since the panel has already given its token back.
    second.dispose();
    expect([controller.covered.getState().value, controller.revealedSeatCount]).toEqual([false, 8]);
  });

  it('covers nothing while no room is current', () => {
    registerFeatureHook('roomSeatCovers', () => undefined);
    const panel = new GamePanelCoverHook(() => 300);
    panel.onDependenciesChanged();
    panel.dispose();
    expect(panel.token).toBeUndefined();
  });

  // The token is issued inside `onDependenciesChanged`, before any time passes. After `undo` the
  // feature hook answers undefined, so `dispose` can reach the issuer only through a reference the
  // panel kept; looking the controller up again would leave the cover in place.
  it('puts the token back to the controller that issued it', () => {
    const issuer = { addCover: vi.fn(() => 5), removeCover: vi.fn() };
    const undo = registerFeatureHook('roomSeatCovers', () => issuer);
    const panel = new GamePanelCoverHook(() => 300);
    panel.onDependenciesChanged();
    undo();
    panel.dispose();
    expect(issuer.removeCover).toHaveBeenCalledWith(5);
    expect(featureHook('roomSeatCovers')()).toBeUndefined();
  });
});

describe('moment post like', () => {
  // Either source is enough: the set of posts liked in this run holds only p1, while p2 depends on
  // the post's own flag. The count stays 12 in each case, so a like found only in the set adds
  // nothing to it.
  it.each([
    ['liked in this run', 'p1', false, true],
    ['liked by the post', 'p2', true, true],
    ['not liked', 'p2', false, false],
  ])('%s', (_, id, postLiked, shown) => {
    registerFeatureHook('likedMomentPostIds', () => new Set(['p1']));
    expect(momentPostLikeView({ id, liked: postLiked, likeCount: 12 })).toEqual({ liked: shown, count: 12 });
  });
});

describe('route anchor', () => {
  // The first two calls fall before one frame and give a single report of 120. The third finds the
  // position still 120 and reports nothing; the fourth reports 140.
  it('reports its position after the frame, once per pending report, only when it changed', async () => {
    const reports: number[] = [];
    registerFeatureHook('chatPanelAnchorReceiver', (route) =>
      route === 'room' ? (y) => reports.push(y) : undefined,
    );
    let y = 120;
    const anchor = new RouteAnchorHook(() => y);
    anchor.onDependenciesChanged('room');
    anchor.onDependenciesChanged('room');
    await vi.advanceTimersByTimeAsync(20);
    anchor.onDependenciesChanged('room');
    await vi.advanceTimersByTimeAsync(20);
    y = 140;
    anchor.onDependenciesChanged('room');
    await vi.advanceTimersByTimeAsync(20);
    expect(reports).toEqual([120, 140]);
  });

  // The second view takes over route "a" while the first still regards it as its own. When the
  // first moves to "b", it may remove the "a" entry only if that entry is still itself; otherwise
  // the second view would lose its anchor.
  it('moves its entry with its route and never removes another view’s entry', () => {
    const first = new RouteAnchorHook(() => 0);
    const second = new RouteAnchorHook(() => 0);
    first.onDependenciesChanged('a');
    second.onDependenciesChanged('a');
    first.onDependenciesChanged('b');
    expect([anchorForRoute('a'), anchorForRoute('b')]).toEqual([second, first]);
    first.dispose();
    expect([anchorForRoute('a'), anchorForRoute('b')]).toEqual([second, undefined]);
  });
});

describe('YouTube player view', () => {
  function host(owner: unknown) {
    return { owner, currentView: owner ? 'surface' : undefined, notifyListeners: vi.fn() };
  }

  // Releasing means clearing the owner and notifying the listeners once. A controller that another
  // view has taken over keeps its owner and hears nothing, but the route subscription made with it
  // is dropped in both cases.
  it.each([
    ['owns', true],
    ['does not own', false],
  ])('moved under another host, releases the first controller only when it %s it', (_, owns) => {
    const view = {};
    const hook = new YoutubePlayerViewHook(view, () => {});
    const first = host(owns ? view : 'other view');
    const unsubscribe = vi.fn();
    hook.onDependenciesChanged(first, () => unsubscribe);
    hook.onDependenciesChanged(host(undefined), () => () => {});
    expect(first.notifyListeners).toHaveBeenCalledTimes(owns ? 1 : 0);
    expect(first.owner).toBe(owns ? undefined : 'other view');
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });

  it('keeps one route subscription and drops it with the controller at disposal', () => {
    const view = {};
    const hook = new YoutubePlayerViewHook(view, () => {});
    const controller = host(view);
    // Holds the listeners subscribed at the moment, so its size shows both a leftover subscription
    // and a missed removal.
    const live = new Set<() => void>();
    const subscribe = (listener: () => void) => {
      live.add(listener);
      return () => live.delete(listener);
    };
    hook.onDependenciesChanged(controller, subscribe);
    hook.onDependenciesChanged(controller, subscribe);
    expect(live.size).toBe(1);
    hook.dispose();
    expect([live.size, controller.owner, hook.controller]).toEqual([0, undefined, undefined]);
  });
});

describe('room border first frame', () => {
  it('an empty URL drops the running load and loads nothing', async () => {
    // A placeholder until `load` runs and stores the real resolver here, so `finish` works only
    // after the first `onDependenciesChanged`.
    let finish: (frame: null) => void = () => {};
    const load = vi.fn(() => new Promise<null>((resolve) => (finish = resolve)));
    registerFeatureHook('loadFirstFrame', load);
    const applied = vi.fn();
    const border = new BorderFirstFrameHook(applied);
    border.onDependenciesChanged('https://cdn/border.svga', 300, 300);
    border.onDependenciesChanged('', 300, 300);
    // The load ends after the URL was emptied, so its late answer must not reach `applied`.
    finish(null);
    await vi.advanceTimersByTimeAsync(0);
    expect(load).toHaveBeenCalledTimes(1);
    expect(applied).not.toHaveBeenCalled();
  });

  it('loads again only when the URL or the size changes, applying the latest load', async () => {
    const frame = { width: 1, height: 1, image: 'frame' };
    const load = vi.fn(async () => frame);
    registerFeatureHook('loadFirstFrame', load);
    const applied = vi.fn();
    const border = new BorderFirstFrameHook(applied);
    border.onDependenciesChanged('u', 300, 300);
    border.onDependenciesChanged('u', 300, 300);
    border.onDependenciesChanged('u', 600, 300);
    // Advancing by 0 ms moves no time but lets the resolved promises run their callbacks.
    await vi.advanceTimersByTimeAsync(0);
    expect(load.mock.calls).toEqual([
      ['u', 300, 300],
      ['u', 600, 300],
    ]);
    // Both loads have finished by now, yet only one result is applied: the 300-wide load was
    // replaced by the 600-wide one.
    expect(applied).toHaveBeenCalledTimes(1);
    border.dispose();
  });
});

describe('lazy pages', () => {
  // The lazy page has index 2. Page 1.002 is 0.998 away, under the 0.999 limit, so it counts as
  // active; page 1 is exactly 1 away and does not.
  it.each([
    ['its index is the initial page', 2, 2, true],
    ['scrolled to within 0.999 of it', 0, 1.002, true],
    ['one whole page away', 0, 1, false],
  ])('first kind is active when %s', (_, initialPage, page, active) => {
    const controller = new PageController({ initialPage });
    controller.page = page;
    const lazy = new PageControllerLazyPage(2, () => {});
    lazy.onDependenciesChanged(controller);
    expect(lazy.isActive).toBe(active);
  });

  it('first kind becomes active on scroll, rebuilds once and stays active', () => {
    const controller = new PageController();
    const rebuild = vi.fn();
    const lazy = new PageControllerLazyPage(1, rebuild);
    lazy.onDependenciesChanged(controller);
    // Half a page away from index 1 activates the page and rebuilds it. Going back to 0, a whole
    // page away, neither deactivates it nor rebuilds again.
    controller.page = 0.5;
    controller.page = 0;
    expect([lazy.isActive, rebuild.mock.calls.length]).toEqual([true, 1]);
  });

  // The selection moves from tab 0 to tab 2. A page for tab 0 connected during the animation is
  // active at once; one connected after 300 ms, when the change is over, is not.
  it('second kind is active while the selection changes away from it, not after', () => {
    const tabs = new TabController(3);
    tabs.animateTo(2);
    const during = new TabControllerLazyPage(0, () => {});
    during.onDependenciesChanged(tabs);
    vi.advanceTimersByTime(300);
    const after = new TabControllerLazyPage(0, () => {});
    after.onDependenciesChanged(tabs);
    expect([during.isActive, after.isActive]).toEqual([true, false]);
  });

  it('second kind follows a new controller and stops hearing the old one', () => {
    const rebuild = vi.fn();
    const lazy = new TabControllerLazyPage(0, rebuild);
    const old = new TabController(3, { initialIndex: 2 });
    lazy.onDependenciesChanged(old);
    const tabs = new TabController(3, { initialIndex: 2 });
    lazy.onDependenciesChanged(tabs);
    // Would activate page 0 if the hook still listened to the old controller.
    old.index = 0;
    expect(lazy.isActive).toBe(false);
    // A partial drag towards the page is not enough for this kind, unlike the first kind, which
    // half a page of scrolling activates. Only the index change below activates it, with one
    // rebuild.
    tabs.offset = -0.3;
    expect([lazy.isActive, rebuild.mock.calls.length]).toEqual([false, 0]);
    tabs.index = 0;
    expect([lazy.isActive, rebuild.mock.calls.length]).toEqual([true, 1]);
  });
});
