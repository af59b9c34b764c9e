/*
 * Opens the room user card through showRoomUserCard in a real browser page and checks its buttons,
 * layouts, follow, gift, report and closing paths. The sandbox world in ctx holds what the server
 * will answer, so a test sets records and answer modes there before the request it wants to shape.
 * The room state sits in the RoomSessionController singleton, which openRoom or openRoomPage must
 * fill before a card can open. A test then polls the DOM until data-settled is "yes", acts by
 * clicking, and polls again. The last group checks little beyond a card settling and closing; its
 * product is the screenshots it writes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { setUpHomeBrowserTests } from '../../../../sandbox/home/home_browser_test_world';
import { sandboxUserCard, userCardWorldOf } from '../../../../sandbox/home/user_card_world';
import { dressSeats } from '../../../../sandbox/room_messages/busy_room_dressing';
import { browserHistoryPort, makeRoute, NavigatorCore } from '../../../foundation/navigator/navigator_core';
import { NavigatorView } from '../../../foundation/navigator/navigator_view';
import { VLNavigator } from '../../../foundation/navigator/vl_navigator';
import { initI18n, t } from '../../../foundation/texts/i18n';
import { roomProfileFromJson } from '../../../net/home_preload/room_profile';
import { RoomPage } from '../room_page';
import '../../../foundation/theme/theme';
import { requestsTo } from '../../../../sandbox/gateway/gateway_switches';
import { overlayStore } from '../../../foundation/overlay/overlay_store';
import { USER_FOLLOW_PATH } from '../../../net/user/user_paths';
import { DialogService } from '../../../ui/common/overlay/dialog_service';
import { OverlayHost } from '../../../ui/common/overlay/overlay_host';
import { RoomSessionController } from '../../state/room_session_controller';
import { setValue } from '../../state/seat_view_model';
import { GiftSendType } from '../../wire/gift_enumerations';
import { RoomState } from '../../wire/room_enumerations';
import type { SeatUserRef } from '../../wire/seat_user_ref';
import { roomFrameSlots } from '../room_frame_slots';
import { ROOM_USER_CARD_TAG, showRoomUserCard } from './room_user_card';

const ctx = setUpHomeBrowserTests();
const WAIT = { timeout: 8_000 };
/**
 * Both lookups query the document at call time, so a poll inside vi.waitFor sees the current DOM
 * and not an element kept from an earlier card.
 */
const one = (selector: string) => document.querySelector<HTMLElement>(selector);
const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
const card = () => one('[data-testid="personal-card"]');
/**
 * Gives the actions in DOM order, so a toEqual on this list checks the order of the buttons as
 * well as which ones are there.
 */
const buttons = () => all('[data-testid="card-action"]').map((b) => b.dataset.action);

const MEDIA = 'https://media.zarnu.test';

/**
 * The two override objects merge at different depths: profile goes inside userProfile, extra over
 * the top level. As extra is spread last, a userProfile key in it would replace the whole profile,
 * id included.
 */
function record(id: string, extra: Record<string, unknown> = {}, profile: Record<string, unknown> = {}) {
  return {
    userProfile: {
      id,
      account: `a${id}`,
      userNickname: `Nick ${id}`,
      userAvatar: `${MEDIA}/avatars/${id}.png`,
      sameRegion: true,
      ...profile,
    },
    follow: false,
    friend: false,
    roomRole: 'MEMBER',
    userIdentity: [],
    ...extra,
  };
}

/**
 * Puts the session into a joined ten-seat room without the real room page; a bare div stands as
 * the root route. OverlayHost is rendered beside the navigator because the card, its mask and the
 * sheets are looked for in the page. Returns the seat controller so that a test can pick a seated
 * user.
 */
async function openRoom(role = 'MEMBER') {
  const controller = RoomSessionController.instance();
  controller.currentRoomIdField = '900001';
  const seats = controller.seatController;
  dressSeats(seats, { roomId: '900001', seatCount: 10 });
  // The role has to be in place before a card opens, since an open card keeps the viewer's role it
  // started with.
  setValue(seats.myRole, role);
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
      <OverlayHost />
    </>,
  );
  return seats;
}

async function openCard(
  userId: string,
  extra: Record<string, unknown> = {},
  profile: Record<string, unknown> = {},
) {
  // The record must be stored before the card is shown, because the card sends its request soon
  // after its first paint. Waiting for data-settled covers the card request alone; the gift wall
  // may still be on its way when this resolves.
  userCardWorldOf(ctx.world).cards.set(userId, record(userId, extra, profile));
  showRoomUserCard({ userId, nickname: `Nick ${userId}` });
  await vi.waitFor(() => expect(card()?.dataset.settled).toBe('yes'), WAIT);
}

describe('showRoomUserCard', () => {
  it('opens no card for a blank id or outside a room', async () => {
    // This call comes before openRoom, so the missing room is what stops it; the call after
    // openRoom has a room and fails on its blank id alone.
    showRoomUserCard({ userId: '200001' });
    await openRoom();
    showRoomUserCard({ userId: '  ' });
    // Absence cannot be polled for: vi.waitFor would pass on its first look, before a late card
    // had time to appear. A fixed pause gives it that time.
    await new Promise((r) => setTimeout(r, 200));
    expect(card()).toBeNull();
  });

  it('shows the own card with only the mention and the gift', async () => {
    await openRoom('HOMEOWNER');
    // The record says friend, not followed and homeowner, yet none of these may add a chat, follow
    // or manage button when the card is the viewer's own.
    await openCard('100001', { friend: true, roomRole: 'HOMEOWNER' });
    expect(buttons()).toEqual(['mention', 'gift']);
  });

  it('hands a seated user to the gift panel for the mic seats, anyone else for the room', async () => {
    const seats = await openRoom();
    const seated = seats.seatList.find((s) => s.occupant.getState().value?.id)!.occupant.getState().value!;
    const opened: [GiftSendType | undefined, readonly SeatUserRef[] | undefined][] = [];
    // Takes the gift panel's slot with a recorder, so the test reads the send type and receivers
    // the card hands over and no panel has to open.
    roomFrameSlots.register('openRoomGiftPanel', (type, receivers) => opened.push([type, receivers]));
    await openCard(seated.id!);
    one('[data-action="gift"]')!.click();
    await vi.waitFor(() => expect(opened).toHaveLength(1), WAIT);
    expect(opened[0]![0]).toBe(GiftSendType.allMic);
    expect(opened[0]![1]!.map((r) => r.id)).toEqual([seated.id]);
    // The gift tap also closes the card. Without this wait the next lookup could find the first
    // card's gift button, and openCard could take the old card's "yes" for the new one's.
    await vi.waitFor(() => expect(card()).toBeNull(), WAIT);
    await openCard('555555');
    one('[data-action="gift"]')!.click();
    await vi.waitFor(() => expect(opened).toHaveLength(2), WAIT);
    expect(opened[1]![0]).toBe(GiftSendType.allRoom);
  });

  it('follows once for two quick taps and then hides the follow button', async () => {
    await openRoom();
    await openCard('200005');
    // Set after the card has loaded. The 400 ms answer keeps the first follow running while the
    // second tap arrives, which is the case under test.
    userCardWorldOf(ctx.world).answers.follow = 'slow';
    userCardWorldOf(ctx.world).slowMs = 400;
    const follow = one('[data-action="follow"]')!;
    follow.click();
    // Both clicks run in one go, before the first request can answer, so the button is still there
    // for the second and only the card's own guard can drop it.
    follow.click();
    await vi.waitFor(() => expect(buttons()).not.toContain('follow'), WAIT);
    // Counted once the button has gone, which means the first follow has answered; a second
    // request from the other tap would have been sent by then.
    expect(requestsTo(ctx.world.gateway, USER_FOLLOW_PATH)).toHaveLength(1);
  });

  it('gives an admin the manage button on a member, which opens the member sheet', async () => {
    await openRoom('ADMIN');
    // An admin gets no manage button on the homeowner; the same admin gets it on a plain member
    // further down.
    await openCard('200006', { roomRole: 'HOMEOWNER' });
    expect(buttons()).not.toContain('operate');
    one('[data-testid="dialog-mask"]')!.click();
    await vi.waitFor(() => expect(card()).toBeNull(), WAIT);
    await openCard('200007', { roomRole: 'MEMBER' });
    one('[data-action="operate"]')!.click();
    await vi.waitFor(() => expect(all('[data-testid="action-sheet-item"]').length).toBeGreaterThan(0), WAIT);
    // the sheet takes the card's place at once; the card closes beneath it
    await vi.waitFor(() => expect(card()).toBeNull(), WAIT);
  });

  it('draws the decorated card on a data card skin and reports the fourth reason as fraud', async () => {
    await openRoom();
    const skin = { propsResources: { type: 'DATA_CARD', sourceUrl: `${MEDIA}/cards/skin_4.png` } };
    // Nine badges go in and the strip shows at most seven, so seven items are expected. The strip
    // marks itself as spread only when exactly seven are shown.
    const wearBadge = Array.from({ length: 9 }, (_, i) => ({ selectUrl: `${MEDIA}/badges/b${i}.png` }));
    await openCard('200008', { useProps: [skin] }, { wearBadge, userSex: 1 });
    expect(card()!.dataset.layout).toBe('decorated');
    const badges = one('[data-testid="card-badges"]')!;
    expect(badges.dataset.spread).toBe('yes');
    expect(badges.querySelectorAll('[data-testid="card-strip-item"]')).toHaveLength(7);
    expect(one('[data-testid="card-gender"]')!.dataset.gender).toBe('male');
    one('[data-testid="card-report"]')!.click();
    await vi.waitFor(() => expect(all('[data-testid="option-sheet-item"]')).toHaveLength(5), WAIT);
    // Index 3 is the fourth reason, and the report carries that same zero-based number as its
    // reportType.
    all('[data-testid="option-sheet-item"]')[3]!.click();
    await vi.waitFor(() => expect(userCardWorldOf(ctx.world).reports).toHaveLength(1), WAIT);
    expect(userCardWorldOf(ctx.world).reports[0]).toMatchObject({
      reportType: 3,
      reportedContent: t('fraud'),
    });
  });

  it('keeps the default layout for a skin without a resource, two badges start at the left', async () => {
    await openRoom();
    // The skin has the right type but an empty address, so it does not count as a skin. The report
    // button belongs to the decorated layout, hence its absence here.
    const skin = { propsResources: { type: 'DATA_CARD', sourceUrl: '' } };
    await openCard('200009', { useProps: [skin] }, { userSex: 2 });
    expect(card()!.dataset.layout).toBe('default');
    expect(one('[data-testid="card-report"]')).toBeNull();
    expect(one('[data-testid="card-gender"]')!.dataset.gender).toBe('female');
  });

  it('shows the default layout with an empty name when the card does not load', async () => {
    await openRoom();
    // A failed load still settles the card. The nickname passed in shows only while the request
    // runs, then gives way to an empty name, and without a record there is no gender to draw.
    userCardWorldOf(ctx.world).answers.card = 'fail';
    showRoomUserCard({ userId: '200010', nickname: 'Someone' });
    await vi.waitFor(() => expect(card()?.dataset.settled).toBe('yes'), WAIT);
    expect(card()!.dataset.layout).toBe('default');
    expect(one('[data-testid="card-name"]')!.textContent).toBe('');
    expect(one('[data-testid="card-gender"]')).toBeNull();
  });
});

describe('card cycles', () => {
  it('thirty openings and closings leave no dialog, tag or loading overlay', async () => {
    const seats = await openRoom('ADMIN');
    const seated = seats.seatList.map((s) => s.occupant.getState().value).find((o) => o?.id)!;
    // The two remainders mix user and way of closing: round 0 is a seated user closed by mention,
    // 1 an unseated id closed by the mask, 2 seated by the mask, 3 unseated by mention. The odd
    // rounds use the ids 200011 to 200039.
    for (let i = 0; i < 30; i += 1) {
      showRoomUserCard({ userId: i % 2 === 0 ? seated.id! : `2000${10 + i}`, nickname: 'x' });
      await vi.waitFor(() => expect(card()?.dataset.settled).toBe('yes'), WAIT);
      if (i % 3 === 0) one('[data-action="mention"]')!.click();
      else one('[data-testid="dialog-mask"]')!.click();
      await vi.waitFor(() => expect(card()).toBeNull(), WAIT);
    }
    const overlay = overlayStore.getState();
    expect(overlay.dialogs).toEqual([]);
    expect(overlay.loading).toBeNull();
    expect(DialogService.instance().isShowing(ROOM_USER_CARD_TAG)).toBe(false);
    // thirty round trips to the sandbox: more than the default limit on a busy machine
  }, 45_000);
});

const SHOTS = '../../../../test-results/room_user_card';

/**
 * Like openRoom, but renders the real RoomPage in the chosen language. The texts are initialised
 * first so that everything after them, the dressed seats included, uses that language. The profile
 * is set both in roomInfo and in the observable roomProfile. It resolves once the seat grid is in
 * the page.
 */
async function openRoomPage(seatCount: number, language: 'en' | 'ar', role: string) {
  await initI18n({ locale: language });
  const controller = RoomSessionController.instance();
  controller.currentRoomIdField = '900001';
  const seats = controller.seatController;
  const profile = roomProfileFromJson({ id: '900001', roomName: 'Night Owls', roomDesc: 'Late-night songs' });
  seats.roomInfo = { roomProfile: profile };
  setValue(seats.roomProfile, profile);
  dressSeats(seats, { roomId: '900001', seatCount, language });
  setValue(seats.myRole, role);
  controller.setState(RoomState.joined);
  const navigator = new NavigatorCore(
    browserHistoryPort(),
    makeRoute(<RoomPage roomId="900001" />, '/roomPage'),
  );
  navigator.start();
  VLNavigator.attachRoot(navigator);
  await render(
    <>
      <NavigatorView navigator={navigator} />
      <OverlayHost />
    </>,
  );
  await vi.waitFor(() => expect(one('[data-testid="room-seat-grid-cache"]')).not.toBeNull(), WAIT);
  return seats;
}

describe('screens', () => {
  // The language is shared by the whole page, so a test in Arabic would otherwise pass it on to
  // the next one.
  afterEach(async () => {
    await initI18n({ locale: 'en' });
  });
  // A fixed pause before a picture is taken: data-settled tells only that the card request
  // answered, while the gift wall, images and animations may come later.
  const settle = () => new Promise((r) => setTimeout(r, 800));
  // Two languages by two seat counts make four grid tests, and each language adds one card test,
  // six in all.
  for (const language of ['en', 'ar'] as const) {
    for (const seatCount of [10, 30]) {
      it(`a ${seatCount}-seat grid with its links and badges in ${language}`, async () => {
        await page.viewport(375, 812);
        await openRoomPage(seatCount, language, 'ADMIN');
        await settle();
        await page.screenshot({ path: `${SHOTS}/grid_${seatCount}_${language}.png` });
      });
    }

    it(`the own card, an admin's view of a member, an SVGA frame and a decorated card in ${language}`, async () => {
      await page.viewport(375, 812);
      const seats = await openRoomPage(10, language, 'ADMIN');
      const seated = seats.seatList.map((s) => s.occupant.getState().value).find((o) => o?.id)!;
      const frame = {
        propsResources: { type: 'AVATAR_FRAME', sourceUrl: `${MEDIA}/animations/gift_red_blue.svga` },
      };
      // Each entry is a file name part, a user id and the fields laid over that user's sandbox
      // record; the empty object leaves the record for 200004 as the sandbox makes it.
      const shots: [string, string, Record<string, unknown>][] = [
        ['own', '100001', { roomRole: 'ADMIN', friend: true }],
        ['admin_sees_member', seated.id!, { roomRole: 'MEMBER', friend: true }],
        ['svga_frame', '200012', { roomRole: 'TOURIST', useProps: [frame] }],
        ['decorated', '200004', {}],
      ];
      for (const [name, id, extra] of shots) {
        const made = sandboxUserCard(ctx.world, id, '900001', '100001') as Record<string, unknown>;
        userCardWorldOf(ctx.world).cards.set(id, { ...made, ...extra });
        showRoomUserCard({ userId: id, nickname: 'x' });
        await vi.waitFor(() => expect(card()?.dataset.settled).toBe('yes'), WAIT);
        await settle();
        await page.screenshot({ path: `${SHOTS}/card_${name}_${language}.png` });
        // Each card must be gone before the next opens, or the wait for "yes" could be met by the
        // old card and the wrong one photographed.
        one('[data-testid="dialog-mask"]')!.click();
        await vi.waitFor(() => expect(card()).toBeNull(), WAIT);
      }
    }, 45_000);
  }
});
