/*
 * Renders the PK views in a real browser and checks what they show and what a tap does. Most state
 * does not come through a server: the tests write seats and PK info straight into the seat holder
 * of the shared `RoomSessionController`, and the team layout reads the PK part from there. Dialog
 * tests need an `OverlayHost` on the page before anything is opened. Elements are looked up across
 * the whole document, so a test that shows two views in turn has to remove the first before it
 * queries the second.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { setUpHomeBrowserTests } from '../../../../sandbox/home/home_browser_test_world';
import '../../../foundation/theme/theme';
import { overlayStore } from '../../../foundation/overlay/overlay_store';
import { initI18n, t } from '../../../foundation/texts/i18n';
import { DialogService } from '../../../ui/common/overlay/dialog_service';
import { OverlayHost } from '../../../ui/common/overlay/overlay_host';
import { ONE_VS_ONE_ACCEPT_PATH } from '../../pk/room_pk_paths';
import { RoomSessionController } from '../../state/room_session_controller';
import { SeatViewModel, setValue } from '../../state/seat_view_model';
import type { OneVsOnePkRecord, RoomPkInfo } from '../../wire/pk_records';
import type { SeatUserRef } from '../../wire/seat_user_ref';
import { roomFrameSlots } from '../room_frame_slots';
import { showAppDialog } from '../shared/show_app_dialog';
import { OneVsOnePkInviteItem, OneVsOneWaitingPanel } from './challenge_views';
import { OneVsOneDurationDialog } from './hall/one_vs_one_duration_dialog';
import { PkCountdownLabel } from './pk_labels';
import { RoomPkPanel } from './room_pk_panel';
import { TeamPkSeatLayout } from './team/team_pk_seat_layout';

const ctx = setUpHomeBrowserTests();
// Language and page direction belong to the whole document, so the Arabic case would otherwise
// leave later tests with Arabic texts and a mirrored page.
afterEach(async () => {
  await initI18n({ locale: 'en' });
  document.documentElement.dir = 'ltr';
});

const ROOM = '900001';
const $ = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const $$ = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
/**
 * Seat indexes come back in document order, so comparing them with a list checks the order of the
 * cells as well as their presence.
 */
const indexesIn = (id: string) =>
  $$(`[data-testid="${id}"] [data-seat-index]`).map((cell) => Number(cell.dataset.seatIndex));
const holder = () => RoomSessionController.instance().seatController;
/**
 * Pixels per design unit: lengths are drawn for a 375-wide screen, so in a window 750 pixels wide
 * one unit is 2 pixels.
 */
const unit = () => window.innerWidth / 375;

/**
 * Puts the room id and `n` seats into the shared controller without entering a room. The returned
 * list is the very one stored in the holder, so a layout given it works on the same seat models as
 * code that reads the holder.
 */
function roomWithSeats(n: number): SeatViewModel[] {
  RoomSessionController.instance().currentRoomIdField = ROOM;
  const list = Array.from({ length: n }, (_, micIndex) => new SeatViewModel({ roomId: ROOM, micIndex }));
  holder().seats.setState({ value: list });
  return list;
}
/**
 * A seat key is the room id with the index directly behind it: seat 3 gives "9000013" and seat 19
 * gives "90000119".
 */
const keysOf = (n: number) => Array.from({ length: n }, (_, i) => `${ROOM}${i}`);

describe('TeamPkSeatLayout', () => {
  // With 20 seats red holds 0 to 8, blue 9 to 17 and the host sits on 19, so seat 18 is drawn
  // nowhere. With 10 seats it is seat 8 that is left out. With 11, blue ends at 9 and the host is
  // on 10, so no seat is missing.
  it.each([
    [20, 9, 18, 19, 3, 28],
    [10, 4, 8, 9, 2, 18],
    [11, 5, 10, 10, 3, 28],
  ])(
    '%s seats: red up to %s, blue up to %s, host %s, %s columns, gap %s',
    async (n, h, m, host, columns, gap) => {
      const seats = roomWithSeats(n);
      await render(<TeamPkSeatLayout seats={seats} seatKeys={keysOf(n)} onSeatTap={() => {}} />);
      expect(indexesIn('team-pk-red-grid')).toEqual([...Array(h).keys()]);
      // Blue has `m - h` seats starting at `h`: for 10 seats that is 8 - 4 = 4 cells, shifted by 4
      // to 4, 5, 6, 7.
      expect(indexesIn('team-pk-blue-grid')).toEqual([...Array(m - h).keys()].map((i) => i + h));
      expect($('team-pk-layout')?.dataset.columns).toBe(String(columns));
      const hostCell = $$('[data-side="host"] [data-seat-index]');
      expect(hostCell.map((cell) => Number(cell.dataset.seatIndex))).toEqual([host]);
      const red = $('team-pk-red-grid')!.getBoundingClientRect();
      const blue = $('team-pk-blue-grid')!.getBoundingClientRect();
      // The gap is given in design units and scaled to the window before comparing. Precision 0
      // accepts a difference below half a pixel, which absorbs rounding in the layout.
      expect(blue.left - red.right).toBeCloseTo(gap * unit(), 0);
      // every cell carries its seat's key, so a gift flight finds it
      expect(
        $$('[data-seat-key]')
          .map((cell) => cell.dataset.seatKey)
          .sort(),
      ).toEqual([...Array(m).keys(), host].map((i) => `${ROOM}${i}`).sort());
    },
  );

  it('one seat: only the host seat; fewer keys than seats: an empty box', async () => {
    const one = roomWithSeats(1);
    const screen = await render(<TeamPkSeatLayout seats={one} seatKeys={keysOf(1)} onSeatTap={() => {}} />);
    expect($$('[data-seat-index]').map((cell) => cell.dataset.seatIndex)).toEqual(['0']);
    // Without this the one-seat layout would stay in the document, and the later check that
    // `team-pk-layout` is absent would find it.
    await screen.unmount();
    const ten = roomWithSeats(10);
    // Nine keys for ten seats leave one seat without a key. The layout then draws no seats at all,
    // just the empty box.
    await render(<TeamPkSeatLayout seats={ten} seatKeys={keysOf(9)} onSeatTap={() => {}} />);
    expect($('team-pk-layout-empty')).not.toBeNull();
    expect($('team-pk-layout')).toBeNull();
  });

  it('the host seat answers only the PK’s creator; the buttons only while the creator’s PK waits', async () => {
    const seats = roomWithSeats(10);
    const taps: number[] = [];
    // The signed-in user is 100001, so this PK belongs to somebody else and the host seat has to
    // stay silent.
    setValue(holder().teamPkInfo, { teamPkBaseInfo: { id: 'pk1', userId: '100002', gameStatus: 'WAITING' } });
    await render(<TeamPkSeatLayout seats={seats} seatKeys={keysOf(10)} onSeatTap={(i) => taps.push(i)} />);
    const hostCell = () => $$('[data-side="host"] button')[0]!;
    hostCell().click();
    $$('[data-side="red"] button')[1]!.click();
    // The host seat was tapped first, so an accepted tap would have put a 9 in front of the 1. The
    // exact list shows that the host seat was ignored while a red seat still answered.
    expect(taps).toEqual([1]);
    expect($('team-pk-host-buttons')).toBeNull();
    // The same PK now belongs to the signed-in user. The waiting flag is a separate store from the
    // PK info and is set by hand, because no server answer fills it here.
    setValue(holder().teamPkInfo, { teamPkBaseInfo: { id: 'pk1', userId: '100001', gameStatus: 'WAITING' } });
    setValue(holder().teamPkAwaitingStart, true);
    await vi.waitFor(() => expect($('team-pk-host-buttons')).not.toBeNull());
    hostCell().click();
    // Index 9 is the last of ten seats, the host's. It is added once, by the second host tap.
    expect(taps).toEqual([1, 9]);
    expect([...$('team-pk-host-buttons')!.children].map((b) => b.textContent)).toEqual([
      t('cancelPk'),
      t('start'),
    ]);
    // No countdown was given to the holder, and the label shows zeros instead of staying blank.
    expect($('team-pk-countdown')?.textContent).toBe('00:00');
  });

  it('scores, knob and fans; red stays on the left in Arabic', async () => {
    await initI18n({ locale: 'ar' });
    // A right-to-left page would normally mirror rows. The teams must keep their sides, since red
    // on the left is part of the PK's look and not of the reading direction.
    document.documentElement.dir = 'rtl';
    const seats = roomWithSeats(20);
    // Five fans for three slots, so the last two must be dropped. Blue gets no fan list at all,
    // which has to give three unfilled slots and not an error.
    const fans = ['a', 'b', 'c', 'd', 'e'].map((n) => ({ userAvatar: `https://media.zarnu.test/${n}.png` }));
    setValue(holder().teamPkInfo, {
      teamPkScoreDetails: { redTeamScore: 0, blueTeamScore: 0, redTeamFans: fans },
    });
    await render(<TeamPkSeatLayout seats={seats} seatKeys={keysOf(20)} onSeatTap={() => {}} />);
    const bar = $('team-pk-score-bar')!.getBoundingClientRect();
    const knob = $('team-pk-knob')!.getBoundingClientRect();
    // At 0 to 0 there is no share to compute from, and the knob's centre has to sit at half the
    // bar's width.
    expect(knob.left + knob.width / 2 - bar.left).toBeCloseTo(bar.width / 2, 0);
    expect($('team-pk-red-part')!.getBoundingClientRect().left).toBeLessThan(
      $('team-pk-blue-part')!.getBoundingClientRect().left,
    );
    expect($('team-pk-red-grid')!.getBoundingClientRect().left).toBeLessThan(
      $('team-pk-blue-grid')!.getBoundingClientRect().left,
    );
    const slots = (side: string) =>
      $$(`[data-testid="team-pk-${side}-fans"] > span`).map((s) => s.dataset.filled);
    expect([slots('red'), slots('blue')]).toEqual([
      ['yes', 'yes', 'yes'],
      ['no', 'no', 'no'],
    ]);
    // Red's plain share would be 1 in 100, but its drawn part stops at 10, so the losing side
    // stays visible. The score texts are not adjusted and still read 1 and 99.
    setValue(holder().teamPkInfo, { teamPkScoreDetails: { redTeamScore: 1, blueTeamScore: 99 } });
    await vi.waitFor(() => expect($('team-pk-score-bar')?.dataset.redFlex).toBe('10'));
    expect([$('team-pk-red-score')?.textContent, $('team-pk-blue-score')?.textContent]).toEqual(['1', '99']);
  });
});

const sponsor = {
  sponsorUserId: '100002',
  sponsorName: 'Lina',
  sponsorCover: 'https://media.zarnu.test/l.png',
};
const recipient = {
  recipientUserId: '100003',
  recipientName: 'Omar',
  recipientCover: 'https://media.zarnu.test/o.png',
};

describe('RoomPkPanel', () => {
  it('a room-versus-room PK has no gift buttons; a one-versus-one side’s gift opens the panel for that user', async () => {
    // `recipientIntegral` and `overTime` are left out on purpose: a missing score has to read 0,
    // and without an end time no countdown is drawn.
    const info: RoomPkInfo = { ...sponsor, ...recipient, pkType: 'ROOM_VS_ROOM', sponsorIntegral: 3 };
    const screen = await render(<RoomPkPanel info={info} />);
    expect($$('[data-testid^="pk-panel-gift"]')).toEqual([]);
    expect([$('pk-panel-left-score')?.textContent, $('pk-panel-right-score')?.textContent]).toEqual([
      '3',
      '0',
    ]);
    expect($('pk-countdown')).toBeNull();
    await screen.unmount();
    const opened: (readonly SeatUserRef[] | undefined)[] = [];
    // Stands in for the room frame's gift panel and records the receivers of each request.
    // `register` hands back the function that takes the handler out again; it is called at the end
    // so that later tests do not reach this one.
    const remove = roomFrameSlots.register('openRoomGiftPanel', (_, receivers) => opened.push(receivers));
    // The panel is opened as a real dialog because the gift button first closes the dialog and
    // asks for the gift panel after that. Rendered bare, there would be no dialog whose closing
    // could be checked.
    await render(
      <>
        <OverlayHost />
        <button
          type="button"
          data-testid="open"
          onClick={() =>
            void showAppDialog(
              <RoomPkPanel
                info={{ ...info, pkType: 'ROOM_ONE_VS_ONE', overTime: String(Date.now() + 90_000) }}
              />,
              undefined,
              'roomOneVsOnePkViewTag',
            )
          }
        />
      </>,
    );
    $('open')!.click();
    await vi.waitFor(() => expect($('pk-panel-gift-right')).not.toBeNull());
    // 90 seconds ahead reads 01:30, or 01:29 once the first second has begun to run out before the
    // check.
    expect($('pk-countdown')?.textContent).toMatch(/^01:(29|30)$/);
    $('pk-panel-gift-right')!.click();
    // The outer list holds the requests and the inner one the receivers of a request: one request,
    // naming the right side's user alone.
    await vi.waitFor(() =>
      expect(opened).toEqual([[{ id: '100003', nickname: 'Omar', avatar: recipient.recipientCover }]]),
    );
    // A dialog that is still on its way out stays in the store marked `leaving`, so such entries
    // are not counted as open.
    await vi.waitFor(() => expect(overlayStore.getState().dialogs.filter((d) => !d.leaving)).toEqual([]));
    remove();
  });
});

/**
 * A challenge from user 100002 that nobody has taken up yet, hence no recipient fields. Tests
 * override `sponsorUserId` after the spread to make it the signed-in user's own.
 */
const record: OneVsOnePkRecord = {
  id: 'c1',
  ...sponsor,
  sponsorUserAccount: '7',
  sponsorRoomId: ROOM,
  pkType: 'ROOM_ONE_VS_ONE',
};
const accepts = () => ctx.world.rooms.calls.filter((c) => c.path === ONE_VS_ONE_ACCEPT_PATH).length;

describe('the challenge views', () => {
  it('the waiting panel: the challenger’s tap sends nothing and the panel stays; another user’s accepts and closes it', async () => {
    RoomSessionController.instance().currentRoomIdField = ROOM;
    await render(<OverlayHost />);
    const open = (r: OneVsOnePkRecord) =>
      void showAppDialog(<OneVsOneWaitingPanel record={r} />, undefined, undefined);
    open({ ...record, sponsorUserId: '100001' });
    await vi.waitFor(() => expect($('one-vs-one-waiting-panel')).not.toBeNull());
    expect($$('[data-testid="pk-row-action"]').map((b) => (b as HTMLButtonElement).disabled)).toEqual([
      true,
      true,
    ]);
    $('pk-panel-right')!.querySelector('button')!.click();
    // That the panel is still there proves something only after the tap's work has ended, so the
    // test first waits until the dialog service's tracker is idle.
    await vi.waitFor(() => expect(DialogService.instance().tracker.isIdle).toBe(true));
    expect($('one-vs-one-waiting-panel')).not.toBeNull();
    // The first panel has to be gone before the second opens, as both carry the same test id.
    await DialogService.instance().closeAll();
    await vi.waitFor(() => expect($('one-vs-one-waiting-panel')).toBeNull());
    open(record);
    await vi.waitFor(() => expect($('one-vs-one-waiting-panel')).not.toBeNull());
    $('pk-panel-right')!.querySelector('button')!.click();
    await vi.waitFor(() => expect($('one-vs-one-waiting-panel')).toBeNull());
    // one accept: the challenger's own tap sent none
    await vi.waitFor(() => expect(accepts()).toBe(1));
  });

  // An empty sponsor id matches nobody, so that row is treated as another user's and offers to
  // accept.
  it.each([
    ['another user’s', '100002', ['one-vs-one-invite-accept']],
    ['an empty sponsor’s', '', ['one-vs-one-invite-accept']],
    ['the own', '100001', ['one-vs-one-invite-cancel']],
  ])('%s challenge row shows %j', async (_, sponsorUserId, buttons) => {
    await render(
      <OneVsOnePkInviteItem record={{ ...record, sponsorUserId }} onAccept={() => {}} onRefuse={() => {}} />,
    );
    // The trailing hyphen in the selector keeps out the row itself, whose id is
    // `one-vs-one-invite`, and leaves its buttons.
    expect($$('[data-testid^="one-vs-one-invite-"]').map((b) => b.dataset.testid)).toEqual(buttons);
    expect($('one-vs-one-invite')?.textContent).toContain('ID:7');
  });

  it('"room_pk_cancel" refuses at once; "room_pk_accept" asks first', async () => {
    // One shared log for both rows, so the checks see the order of the calls and not just their
    // number.
    const calls: string[] = [];
    await render(
      <>
        <OverlayHost />
        <OneVsOnePkInviteItem
          record={{ ...record, sponsorUserId: '100001' }}
          onAccept={() => {}}
          onRefuse={() => calls.push('refuse')}
        />
        <OneVsOnePkInviteItem record={record} onAccept={() => calls.push('accept')} onRefuse={() => {}} />
      </>,
    );
    $('one-vs-one-invite-cancel')!.click();
    // Checked without waiting: cancelling has no question in between, while the accept below must
    // leave the log unchanged until "sure" is tapped.
    expect(calls).toEqual(['refuse']);
    $('one-vs-one-invite-accept')!.click();
    await vi.waitFor(() => expect($('pk-accept-confirm')?.textContent).toContain(t('room_pk_accept_pk')));
    expect(calls).toEqual(['refuse']);
    $('pk-accept-confirm-sure')!.click();
    // A quick second tap, written with `?.` because the button may already be gone. Either way
    // `onAccept` may run just once.
    $('pk-accept-confirm-sure')?.click();
    expect(calls).toEqual(['refuse', 'accept']);
  });

  it('the duration: confirm without a choice says so and stays; the third choice gives 20 once', async () => {
    const chosen: number[] = [];
    await render(<OverlayHost />);
    void showAppDialog(<OneVsOneDurationDialog onConfirm={(m) => chosen.push(m)} />, undefined, undefined);
    await vi.waitFor(() => expect($('one-vs-one-duration-dialog')).not.toBeNull());
    // Nothing is chosen yet, so this confirm must give a toast, leave the dialog open and not call
    // `onConfirm`; the final list `[20]` would reveal an extra call.
    $('one-vs-one-duration-confirm')!.click();
    await vi.waitFor(() =>
      expect(overlayStore.getState().toasts.map((x) => x.message)).toContain(t('room_pk_no_time')),
    );
    expect($('one-vs-one-duration-dialog')).not.toBeNull();
    $('one-vs-one-duration-20')!.click();
    // The choice has to be drawn before the confirm is tapped, otherwise the tap could still meet
    // the state without a choice.
    await vi.waitFor(() => expect($('one-vs-one-duration-confirm')?.dataset.ready).toBe('yes'));
    $('one-vs-one-duration-confirm')!.click();
    $('one-vs-one-duration-confirm')?.click();
    expect(chosen).toEqual([20]);
    await vi.waitFor(() => expect($('one-vs-one-duration-dialog')).toBeNull());
  });
});

describe('PkCountdownLabel', () => {
  it('an end already past shows 00:00 and never finishes; 3 s finishes once, about 3 s later', async () => {
    let past = 0;
    let soon = 0;
    // Taken before the render, so the measured time includes the mounting. The lower bound of
    // 2,900 ms leaves 100 ms of slack for a 3-second countdown.
    const started = Date.now();
    let finishedAt = 0;
    // With `fromEpochTime` the value is a moment in milliseconds, here 5 seconds ago; without it
    // the value is a number of seconds left, here 3.
    await render(
      <div>
        <PkCountdownLabel
          testId="past"
          value={Date.now() - 5_000}
          fromEpochTime
          onFinished={() => (past += 1)}
        />
        <PkCountdownLabel
          testId="soon"
          value={3}
          onFinished={() => {
            soon += 1;
            finishedAt = Date.now();
          }}
        />
      </div>,
    );
    expect([$('past')?.textContent, $('soon')?.textContent]).toEqual(['00:00', '00:03']);
    await expect.poll(() => soon, { timeout: 6_000 }).toBe(1);
    expect(finishedAt - started).toBeGreaterThanOrEqual(2_900);
    // Read after the other label has run out, so the expired one has had about 3 seconds in which
    // it could have called `onFinished`.
    expect([past, $('soon')?.textContent]).toEqual([0, '00:00']);
  });
});
