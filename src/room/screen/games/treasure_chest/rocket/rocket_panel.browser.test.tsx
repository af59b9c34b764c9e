/*
 * Exercises the rocket entry, its bottom panel and the dialogs above it in a browser, with a
 * sandbox gateway answering the chest requests. A test usually picks a named chest day, renders
 * the room pieces and opens the panel, then checks elements by `data-key`, the overlay store and
 * the gateway's request log. The chest service is a shared instance, so a test can also write
 * values straight into it and watch the views follow. Opening the panel starts a refresh and
 * resets the selected level, so the helper that needs a certain level sets it after data has
 * arrived.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { requestsTo } from '../../../../../../sandbox/gateway/gateway_switches';
import { setUpHomeBrowserTests } from '../../../../../../sandbox/home/home_browser_test_world';
import { type ChestDayName, chestDayAnswer, setChestDay } from '../../../../../../sandbox/rooms/chest_days';
import {
  browserHistoryPort,
  makeRoute,
  NavigatorCore,
} from '../../../../../foundation/navigator/navigator_core';
import { NavigatorView } from '../../../../../foundation/navigator/navigator_view';
import { VLNavigator } from '../../../../../foundation/navigator/vl_navigator';
import { overlayStore } from '../../../../../foundation/overlay/overlay_store';
import { pictureLoadStats } from '../../../../../ui/common/images/picture_loader';
import { OverlayHost } from '../../../../../ui/common/overlay/overlay_host';
import '../../../../../foundation/theme/theme';
import { TREASURE_CHEST_PATH } from '../../../../games/room_game_paths';
import { TreasureChestGame } from '../../../../games/treasure_chest/chest_records';
import { TreasureChestService } from '../../../../games/treasure_chest/treasure_chest_service';
import { RoomSessionController } from '../../../../state/room_session_controller';
import { setValue } from '../../../../state/seat_view_model';
import { GiftSendType } from '../../../../wire/gift_enumerations';
import { RoomState } from '../../../../wire/room_enumerations';
import type { SeatUserRef } from '../../../../wire/seat_user_ref';
import { roomFrameSlots } from '../../../room_frame_slots';
import { openRocketPanel, RocketEntryButton } from './rocket_panel';

const ctx = setUpHomeBrowserTests();
const ROOM = '900001';
/**
 * Longer than the default wait, for the steps that depend on a gateway answer or on a dialog being
 * mounted.
 */
const WAIT = { timeout: 8_000 };
const key = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);
const keys = (prefix: string) =>
  [...document.querySelectorAll<HTMLElement>(`[data-key^="${prefix}"]`)].map((e) => e.dataset.key);
/**
 * Gives null for a missing element, so an absent line and an empty one fail differently.
 */
const text = (k: string) => key(k)?.textContent ?? null;
const dialogTags = () => overlayStore.getState().dialogs.map((d) => d.tag);
const service = () => TreasureChestService.instance();
/**
 * Counts every chest request the gateway has logged so far; tests that open the panel repeatedly
 * compare it with an earlier count.
 */
const chestRequests = () => requestsTo(ctx.world.gateway, TREASURE_CHEST_PATH).length;

/**
 * Puts the session in the joined state before rendering, because opening the panel asks the
 * session for the room id it refreshes. The answer for the day is set first, so that the first
 * request already gets it; without a day the world's own answer stays.
 */
async function openRoom(day?: ChestDayName) {
  if (day) setChestDay(ctx.world, ROOM, day);
  const controller = RoomSessionController.instance();
  controller.currentRoomIdField = ROOM;
  controller.setState(RoomState.joined);
  const navigator = new NavigatorCore(
    browserHistoryPort(),
    makeRoute(<div data-testid="room" />, '/roomPage'),
  );
  navigator.start();
  VLNavigator.attachRoot(navigator);
  await render(
    <>
      <NavigatorView navigator={navigator} />
      <RocketEntryButton />
      <OverlayHost />
    </>,
  );
}

/**
 * Waits for the panel element only, not for its data, which lets a test look at the panel while
 * the first refresh is still running.
 */
async function openPanel() {
  openRocketPanel();
  await vi.waitFor(() => expect(key('rocket-panel')).not.toBeNull(), WAIT);
}

/**
 * The order matters: opening sets the selection to the service's current level, and arriving data
 * can move it too. The wanted level is therefore written only once the service holds games, or it
 * could be overwritten.
 */
async function panelWithDay(day: ChestDayName, level = 1) {
  await openRoom(day);
  await openPanel();
  await vi.waitFor(() => expect(service().heldGames.length).toBeGreaterThan(0), WAIT);
  setValue(service().selectedLevel, level);
}

/** Taps the keyed element, or the button it wraps. */
function tap(k: string) {
  // Some keys sit on a button and others on a wrapper, as with a prize card whose button lies
  // inside the keyed div. A missing key throws here, so a test stops at the tap and not at a later
  // wait.
  const element = key(k);
  if (!element) throw new Error(`nothing keyed ${k}`);
  (element.matches('button') ? element : (element.querySelector('button') ?? element)).click();
}

// The layout checks assume a 375 × 812 page, so that size is put back whatever a test did to it.
afterEach(async () => {
  await page.viewport(375, 812);
});

describe('the rocket entry', () => {
  it('draws the current level, its bar only with both numbers, and opens the panel once', async () => {
    await openRoom('noMilestone');
    // These records go into the service without a request, so the request count at the end of the
    // test reflects the taps alone.
    const chests = chestDayAnswer('launched', ROOM).map((json) => TreasureChestGame.fromJson(json));
    setValue(service().games, chests);
    service().setCurrentLevel(3);
    await vi.waitFor(() =>
      expect(key('rocket-entry')?.querySelector('[data-asset]')?.getAttribute('data-asset')).toBe(
        'assets/media/box_game/rocket_level_3.png',
      ),
    );
    const art = key('rocket-entry')!.firstElementChild as HTMLElement;
    // With 0 digits, `toBeCloseTo` accepts a difference below 0.5, which absorbs subpixel layout:
    // a height of 51.5 would still pass for 51.68.
    expect(art.getBoundingClientRect().width).toBeCloseTo(36, 0);
    expect(art.getBoundingClientRect().height).toBeCloseTo(51.68, 0);
    const bar = key('rocket-entry-progress')!;
    expect([bar.getBoundingClientRect().width, bar.getBoundingClientRect().height]).toEqual([66, 14]);
    // This chest has a contribution of 5 but no milestone to measure it against, so the bar must
    // go. Level 1 is selected next because the entry reads the list by position, and only index 0
    // is filled.
    setValue(service().games, [TreasureChestGame.fromJson({ currentContribution: 5, rule: { level: 1 } })]);
    service().setCurrentLevel(1);
    await vi.waitFor(() => expect(key('rocket-entry-progress')).toBeNull());

    tap('rocket-entry');
    await vi.waitFor(() => expect(key('rocket-panel')).not.toBeNull(), WAIT);
    // The second tap finds the tag already showing and returns before the refresh, which is why
    // both the dialog count and the request count stay at 1.
    tap('rocket-entry');
    expect(dialogTags().filter((tag) => tag === 'boxReward')).toHaveLength(1);
    await vi.waitFor(() => expect(chestRequests()).toBe(1), WAIT);
  });

  it('shows a failed panel refresh, never a background one', async () => {
    await openRoom('running');
    ctx.world.gateway.faults.set(TREASURE_CHEST_PATH, { kind: 'status', status: 503 });
    // The first argument decides whether a failure is shown: false here leaves no toast, while the
    // panel passes true and the same 503 then produces one.
    await service().refresh(false, ROOM);
    expect(overlayStore.getState().toasts).toHaveLength(0);
    openRocketPanel();
    await vi.waitFor(() => expect(overlayStore.getState().toasts).toHaveLength(1), WAIT);
    // The toast must be worded for a user, without the status code or protocol name.
    expect(overlayStore.getState().toasts[0]?.message).not.toMatch(/503|HTTP/);
    expect(text('rocket-unavailable')).toBe("This rocket isn't ready yet. Check back soon.");
  });
});

describe('the rocket panel', () => {
  it('lays out the stage at 375 × 812 and follows the first refresh without reopening', async () => {
    await openRoom('running');
    // The first answer is held back for 600 ms, long enough to see the panel without data; `once`
    // lets later requests through at normal speed.
    ctx.world.gateway.faults.set(TREASURE_CHEST_PATH, { kind: 'slow', ms: 600, once: true });
    service().setCurrentLevel(3);
    await openPanel();
    expect(text('rocket-energy-status')).toBe('Energy  — / —');
    expect(key('rocket-unavailable')).not.toBeNull();
    expect(key('rocket-energy-gauge')?.getAttribute('aria-valuetext')).toBe('0%');
    const panel = key('rocket-panel')!.getBoundingClientRect();
    expect(panel.width).toBe(375);
    // The panel may take at most 85% of the page height, here 812 × 0.85 = 690.2 pixels.
    expect(panel.height).toBeLessThanOrEqual(812 * 0.85);
    const stage = key('rocket-stage')!.getBoundingClientRect();
    // Measures from the stage's own corner, so the numbers don't depend on where the panel sits,
    // and rounds to tenths to hide subpixel noise.
    const place = (element: Element | null | undefined) => {
      const box = element!.getBoundingClientRect();
      return [box.left - stage.left, box.top - stage.top, box.width, box.height].map(
        (n) => Math.round(n * 10) / 10,
      );
    };
    expect(Math.round(stage.height * 10) / 10).toBe(250);
    // The platform ends at 172.5 + 82.5 = 255, 5 pixels below the 250-pixel stage. The rocket
    // checked next ends at 5 + 222.5 = 227.5, so it overlaps the platform's top by 55 pixels.
    expect(place(key('rocket-stage')?.querySelector('[data-asset$="rocket_platform.png"]'))).toEqual([
      40, 172.5, 295, 82.5,
    ]);
    expect(place(key('rocket-art-3'))).toEqual([110, 5, 155, 222.5]);
    // the first refresh lands: level 3 of the running day has no contribution yet
    await vi.waitFor(() => expect(text('rocket-energy-status')).toBe('Energy  0 / 6000'), WAIT);
    expect(key('box-prizes-view')).not.toBeNull();
  });

  // The rows cover the three views. A completed chest shows its winners, a milestone of 0 does not
  // count as launched even with 80 energy, and a level without a chest shows dashes.
  it.each([
    ['completedBelowMilestone', 1, 'Launched! The prizes are out', 'box-winners-view'],
    ['milestoneZero', 1, 'Energy  80 / 0', 'box-prizes-view'],
    ['threeLevels', 4, 'Energy  — / —', 'rocket-unavailable'],
  ] as const)('%s, level %s: "%s"', async (day, level, status, view) => {
    await panelWithDay(day, level);
    await vi.waitFor(() => expect(text('rocket-energy-status')).toBe(status));
    expect(key(view)).not.toBeNull();
  });

  it('changes level by tab unless new data is being applied', async () => {
    await panelWithDay('launched', 1);
    tap('rocket-level-3');
    await vi.waitFor(() => expect(key('rocket-art-3')).not.toBeNull());
    expect(key('rocket-level-3')?.getAttribute('aria-selected')).toBe('true');
    // While the service is applying data a tab tap is ignored. The click handler runs
    // synchronously, so the selection can be checked at once and must still be 3.
    service().applying = true;
    tap('rocket-level-5');
    expect(service().selectedLevel.getState().value).toBe(3);
    service().applying = false;
  });

  it('closes before the gift panel opens for all seats, and opens the rules over a dark barrier', async () => {
    // The third element records whether the panel was still in the document at the moment the gift
    // panel was asked to open; the final check needs it to be false.
    const opened: [GiftSendType | undefined, readonly SeatUserRef[] | undefined, boolean][] = [];
    roomFrameSlots.register('openRoomGiftPanel', (type, receivers) =>
      opened.push([type, receivers, key('rocket-panel') !== null]),
    );
    await panelWithDay('running');
    tap('rocket-rules');
    await vi.waitFor(() => expect(keys('rocket-rule-')).toHaveLength(6));
    // The last dialog in the store is the one on top, so this reads the rules dialog's barrier and
    // not the panel's.
    expect(overlayStore.getState().dialogs.at(-1)?.maskColor).toBe('rgba(0, 0, 0, 0.6)');
    expect(document.querySelector('[data-key="rocket-rules-dialog"] [data-key$="-ok"]')).toBeNull();
    tap('rocket-dialog-close');
    await vi.waitFor(() => expect(key('rocket-rules-dialog')).toBeNull());
    tap('rocket-send-gift');
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0]).toEqual([GiftSendType.allMic, [], false]);
  });
});

describe('the cards', () => {
  it('a running chest: three rank prizes, empty TOP 4 and 5, the lucky card without prizes still opens', async () => {
    await panelWithDay('oddities', 2);
    await vi.waitFor(() => expect(key('box-prizes-view')).not.toBeNull());
    expect(text('box-prize-card-3')).toBe('TOP 4');
    // A rank without a prize keeps its card and label but has no action.
    expect(key('box-prize-card-3')?.dataset.tappable).toBe('false');
    expect(text('box-prize-quantity-0')).toBe('900');
    expect(text('box-prize-quantity-1')).toBe('5 days');
    tap('box-prize-ordinary-reward-entry');
    await vi.waitFor(() => expect(text('box-ordinary-reward-nothing')).toBe('No prizes yet'));
    tap('rocket-dialog-close');
    await vi.waitFor(() => expect(key('box-ordinary-reward-dialog')).toBeNull());
    // the running breakthrough dialog lists the prize without the winner the data names
    tap('box-prize-breakthrough-reward-entry');
    await vi.waitFor(() => expect(key('box-breakthrough-reward-item-0')).not.toBeNull());
    // The chest is still running, so naming a winner would be premature even though the data
    // carries one.
    expect(keys('box-breakthrough-reward-avatar-')).toEqual([]);
  });

  it('a launched chest: the later winner of a rank, an avatar that opens the card, seven lucky winners as five', async () => {
    await panelWithDay('oddities', 1);
    await vi.waitFor(() => expect(key('box-winners-view')).not.toBeNull());
    expect(text('box-contributor-quantity-0')).toBe('300');
    expect(text('box-contributor-quantity-1')).toBe('7 days');
    // Two winners claim this rank, yet a single avatar is expected, so the card must not collect
    // both.
    expect(keys('box-contributor-avatar-1-')).toEqual(['box-contributor-avatar-1-0']);
    const avatar = key('box-contributor-avatar-1-0')!.getBoundingClientRect();
    expect(avatar.width).toBe(40);
    // no profile, no avatar and no tap
    expect(keys('box-contributor-avatar-2-')).toEqual([]);
    expect(key('box-contributor-card-2')?.dataset.tappable).toBe('false');
    const lucky = keys('box-contributor-avatar-5-');
    // Seven lucky winners are drawn as five avatars, and the whole group must fit a width of 48.
    expect(lucky).toHaveLength(5);
    expect(key('box-contributor-avatars-5')!.getBoundingClientRect().width).toBe(48);
    tap('box-contributor-avatar-5-3');
    await vi.waitFor(() => expect(key('box-ordinary-reward-dialog')).not.toBeNull());
    expect(keys('box-ordinary-reward-item-')).toHaveLength(2);
    tap('rocket-dialog-close');
    await vi.waitFor(() => expect(key('box-ordinary-reward-dialog')).toBeNull());
    key('box-contributor-avatar-1-0')?.querySelector('button')?.click();
    await vi.waitFor(() => expect(dialogTags()).toContain('profileCard'), WAIT);
  });
});

describe('robustness', () => {
  it('opens and closes the panel and each dialog 30 times, leaving nothing behind', async () => {
    await panelWithDay('oddities', 1);
    await vi.waitFor(() => expect(key('box-winners-view')).not.toBeNull());
    // The panel is closed before the baselines are taken, so the counts start from a room with no
    // dialog open.
    tap('rocket-close');
    await vi.waitFor(() => expect(dialogTags()).toEqual([]));
    const requestsBefore = chestRequests();
    const heldBefore = pictureLoadStats().held;
    for (let round = 0; round < 30; round += 1) {
      openRocketPanel();
      await vi.waitFor(() => expect(key('rocket-panel')).not.toBeNull());
      // Each opening resets the selection to the current level, so level 1, whose winner cards
      // carry the entries tapped below, is chosen again every round.
      setValue(service().selectedLevel, 1);
      for (const entry of ['box-ordinary-reward-entry', 'box-breakthrough-reward-entry', 'rocket-rules']) {
        await vi.waitFor(() => expect(key(entry)).not.toBeNull());
        tap(entry);
        await vi.waitFor(() => expect(key('rocket-dialog-close')).not.toBeNull());
        tap('rocket-dialog-close');
        // Waits until just the panel's tag is left, so the next dialog isn't opened over one that
        // is still closing.
        await vi.waitFor(() => expect(dialogTags()).toEqual(['boxReward']));
      }
      tap('rocket-close');
      await vi.waitFor(() => expect(dialogTags()).toEqual([]));
    }
    // The entry belongs to the room and stays mounted, so its own keys are the only ones allowed
    // to remain.
    expect(document.querySelectorAll('[data-key]').length).toBe(
      document.querySelectorAll('[data-key="rocket-entry"], [data-key="rocket-entry-progress"]').length,
    );
    // One request per opening gives 30; the 90 dialogs opened along the way must add none.
    await vi.waitFor(() => expect(chestRequests()).toBe(requestsBefore + 30));
    // every picture the cards and dialogs held is let go with them
    await vi.waitFor(() => expect(pictureLoadStats().held).toBe(heldBefore));
  }, 120_000);
});
