/*
 * Feeds the route and ticker watchers short sequences of dependency changes and checks when they
 * ask for work. The watchers are plain classes, so the cases call them directly and nothing is
 * rendered. What a call answers depends on the calls before it, so the order inside a case
 * matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { BannerEntryRouteWatcher, RememberedRoute, TickerActivationWatcher } from './route_aware';

describe('route- and activity-aware views', () => {
  it('refreshes only on the change from inactive to active', () => {
    const refresh = vi.fn();
    const watcher = new TickerActivationWatcher(refresh);
    // The first true has no earlier value, so it is no activation; only the fifth and the last
    // values follow a false, which gives two calls.
    for (const enabled of [true, true, false, false, true, true, false, true])
      watcher.onDependenciesChanged(enabled);
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('remembers the route of the first resolution', () => {
    const remembered = new RememberedRoute<string>();
    remembered.remember('a');
    expect(remembered.remember('b')).toBe('a');
  });

  it.each([
    ['tracking, same route, showing', [true, true, 'r1', true], false],
    ['tracking, another route', [true, true, 'r2', true], true],
    ['tracking, not showing, route no longer current', [true, false, 'r1', false], true],
    ['tracking, not showing, route current', [true, false, 'r1', true], false],
    ['not tracking, another route', [false, false, 'r2', false], false],
  ] as const)(
    'banner entry re-measures when %s: %s',
    (_, [tracking, showing, route, routeIsCurrent], remeasure) => {
      const watcher = new BannerEntryRouteWatcher<string>();
      // Seeds the remembered route with r1, so a later r2 counts as a move.
      watcher.onDependenciesChanged({ tracking: false, showing: true, route: 'r1', routeIsCurrent: true });
      expect(watcher.onDependenciesChanged({ tracking, showing, route, routeIsCurrent })).toBe(remeasure);
    },
  );

  it('a banner entry that was not tracking only remembered its route', () => {
    const watcher = new BannerEntryRouteWatcher<string>();
    watcher.onDependenciesChanged({ tracking: false, showing: true, route: 'r1', routeIsCurrent: true });
    // Even untracked, this call replaces r1 with r2, so the tracked call below sees no move.
    watcher.onDependenciesChanged({ tracking: false, showing: true, route: 'r2', routeIsCurrent: true });
    expect(
      watcher.onDependenciesChanged({ tracking: true, showing: true, route: 'r2', routeIsCurrent: true }),
    ).toBe(false);
  });
});
