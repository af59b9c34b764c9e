/*
 * Feeds randomly built chest lists to one open rocket panel and checks that it survives them. The
 * generators below combine missing fields, odd strings and out-of-range numbers into whole chests,
 * which are decoded and written straight into the chest service. The panel is opened once and its
 * own refresh is allowed to finish first, because a late answer would replace the generated data.
 * It then stays mounted for the whole run, so each list also tests the change from the one before.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { requestsTo } from '../../../../../../sandbox/gateway/gateway_switches';
import { setUpHomeBrowserTests } from '../../../../../../sandbox/home/home_browser_test_world';
import {
  browserHistoryPort,
  makeRoute,
  NavigatorCore,
} from '../../../../../foundation/navigator/navigator_core';
import { NavigatorView } from '../../../../../foundation/navigator/navigator_view';
import { VLNavigator } from '../../../../../foundation/navigator/vl_navigator';
import { OverlayHost } from '../../../../../ui/common/overlay/overlay_host';
import '../../../../../foundation/theme/theme';
import type { JsonObject } from '../../../../../net/json_object';
import { TREASURE_CHEST_PATH } from '../../../../games/room_game_paths';
import { TreasureChestGame } from '../../../../games/treasure_chest/chest_records';
import { TreasureChestService } from '../../../../games/treasure_chest/treasure_chest_service';
import { RoomSessionController } from '../../../../state/room_session_controller';
import { setValue } from '../../../../state/seat_view_model';
import { RoomState } from '../../../../wire/room_enumerations';
import { openRocketPanel } from './rocket_panel';

const ctx = setUpHomeBrowserTests();
/**
 * Lets a field be undefined as well as filled, so that absent data turns up at every depth of a
 * chest.
 */
const maybe = <T,>(arb: fc.Arbitrary<T>) => fc.option(arb, { nil: undefined });
/**
 * Besides two media pictures, the pool holds other schemes, blanks and an empty string, none of
 * which may break the drawing.
 */
const url = fc.constantFrom(
  'https://media.zarnu.test/chest/a.png',
  'https://media.zarnu.test/chest/b.png',
  'file:///sdcard/x.png',
  'javascript:alert(1)',
  '  ',
  '',
);
/**
 * The pool is small on purpose: prizes and winners often share an id, and duplicates within one
 * list are common, which puts the uniqueness of the drawn keys to the test.
 */
const id = fc.constantFrom('a', 'b', ' a ', '', 'c');
/**
 * Mixes negative and large integers with a numeric string, null and doubles; `fc.double` also
 * yields NaN and the infinities by default.
 */
const number = fc.oneof(
  fc.integer({ min: -5, max: 30_000 }),
  fc.constant('120'),
  fc.double(),
  fc.constant(null),
);
const type = maybe(fc.constantFrom('GOLD', ' gold ', 'ITEM', '', 'VIP'));
const prize = fc.record({ id: maybe(id), cover: maybe(url), type, quantity: maybe(number) });
const rankPrize = fc.record({
  id: maybe(id),
  cover: maybe(url),
  type,
  amount: maybe(number),
  quantity: maybe(number),
  days: maybe(number),
});
/**
 * The prize id can stand on the winner and inside its reward, and the two may disagree. The
 * nickname with tags in it pairs with the check that no `b` element appears.
 */
const winner = fc.record({
  userProfile: maybe(
    fc.record({
      id: maybe(fc.oneof(id, fc.constant('100001'))),
      userNickname: maybe(fc.oneof(fc.string(), fc.constant('<b>x</b>'))),
      userAvatar: maybe(url),
    }),
  ),
  rank: maybe(fc.integer({ min: -1, max: 7 })),
  prizeId: maybe(id),
  reward: maybe(fc.record({ prizeId: maybe(id), cover: maybe(url), type, quantity: maybe(number) })),
});
/**
 * Levels run from -1 to 7 although the panel has tabs for 1 to 5, and the winner lists can be
 * longer than the cards have room for.
 */
const chest = fc.record({
  currentContribution: maybe(number),
  status: maybe(fc.constantFrom('COMPLETED', ' completed ', 'RUNNING', '')),
  rule: maybe(fc.record({ level: maybe(fc.integer({ min: -1, max: 7 })), milestone: maybe(number) })),
  activityRewardProps: maybe(fc.array(rankPrize, { maxLength: 7 })),
  topRewardProps: maybe(fc.array(prize, { maxLength: 3 })),
  luckyBoxRewards: maybe(fc.array(prize, { maxLength: 4 })),
  topContributorWinners: maybe(fc.array(winner, { maxLength: 7 })),
  breakthroughRewardWinner: maybe(winner),
  luckyBoxRewardWinners: maybe(fc.array(winner, { maxLength: 8 })),
});

/**
 * Yields to the event loop once, so that drawing work already queued can run.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the rocket panel under any chest list', () => {
  it('draws 1,000 random lists without a throw, with unique keys, asking only its one refresh', async () => {
    const controller = RoomSessionController.instance();
    controller.currentRoomIdField = '900001';
    controller.setState(RoomState.joined);
    const navigator = new NavigatorCore(browserHistoryPort(), makeRoute(<div />, '/roomPage'));
    navigator.start();
    VLNavigator.attachRoot(navigator);
    await render(
      <>
        <NavigatorView navigator={navigator} />
        <OverlayHost />
      </>,
    );
    const errors: unknown[] = [];
    // Errors thrown outside the awaited calls don't reject the property; they reach the window, so
    // they are collected here and compared with an empty list at the end.
    const onError = (event: ErrorEvent) => errors.push(event.error);
    window.addEventListener('error', onError);
    openRocketPanel();
    const service = TreasureChestService.instance();
    await vi.waitFor(() => expect(document.querySelector('[data-key="rocket-panel"]')).not.toBeNull());
    await vi.waitFor(() => expect(requestsTo(ctx.world.gateway, TREASURE_CHEST_PATH)).toHaveLength(1));
    // Only when fetching has ended can the lists below stay in place without the refresh
    // overwriting them.
    await vi.waitFor(() => expect(service.fetching).toBe(false));
    // pictures come from the media host; every other request would be the views' own
    const apiRequests = () => ctx.world.gateway.requests.filter((r) => !r.host.startsWith('media.'));
    // Counted after the opening refresh, so that request is left out of the final comparison.
    const requestsBefore = apiRequests().length;
    try {
      await fc.assert(
        fc.asyncProperty(
          fc.array(chest, { maxLength: 6 }),
          fc.integer({ min: 1, max: 5 }),
          async (list, level) => {
            setValue(
              service.games,
              list.map((json) => TreasureChestGame.fromJson(json as unknown as JsonObject)),
            );
            // The level is drawn independently of the list, so it often points at a level that has
            // no chest.
            setValue(service.selectedLevel, level);
            await nextTask();
            await nextTask();
            expect(document.querySelector('[data-key="rocket-panel"]')).not.toBeNull();
            const keys = [...document.querySelectorAll<HTMLElement>('[data-key]')].map((e) => e.dataset.key);
            // A set drops repeats: three keys with two alike give size 2 against length 3, and the
            // check fails.
            expect(new Set(keys).size).toBe(keys.length);
            expect(document.querySelector('[data-key="rocket-panel"] b')).toBeNull();
          },
        ),
        { numRuns: 1_000 },
      );
    } finally {
      // Runs even when a list fails, so the listener doesn't outlive the test.
      window.removeEventListener('error', onError);
    }
    expect(errors).toEqual([]);
    // Compares paths instead of a count, so a failure names the request that was made.
    expect(
      apiRequests()
        .slice(requestsBefore)
        .map((r) => r.path),
    ).toEqual([]);
  }, 240_000);
});
