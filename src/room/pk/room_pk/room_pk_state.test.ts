/*
 * Runs the room PK notice handlers and refreshes against a sandbox server and watches the waiting
 * and running flags, the requests per path and the views asked for. The view hooks registered here
 * note each call in `shown`, and those for the overlays also open a dialog under the PK tags, so
 * closing by tag can be checked as well as showing. The handlers return before their requests and
 * overlay changes finish, so the tests read flags set at once directly and poll for the rest.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logIn, setUpRequestTestWorld } from '../../../../sandbox/request_test_world';
import { pkWorldOf, type SandboxRoomPk } from '../../../../sandbox/rooms/pk_world';
import { resetAllSingletons } from '../../../core/singleton';
import { DialogService } from '../../../ui/common/overlay/dialog_service';
import { RoomSessionController } from '../../state/room_session_controller';
import { RoomPkInvitation } from '../../wire/pk_records';
import { ONE_VS_ONE_PK_VIEW_TAG, ONE_VS_ONE_RECORD_VIEW_TAG, pkViewHooks } from '../pk_view_hooks';
import { ONE_VS_ONE_LIST_PATH, ROOM_PK_INVITATIONS_PATH } from '../room_pk_paths';
import {
  closeOneVsOnePkOverlay,
  handleRoomPkAccept,
  handleRoomPkNoWinner,
  handleRoomPkOver,
  handleRoomPkResult,
  handleRoomPkSponsor,
  readPkList,
  refreshOneVsOnePkList,
  refreshRoomPkInvitations,
  updatePkOverlay,
} from './room_pk_state';

const context = setUpRequestTestWorld();
const ROOM = '900001';
const OTHER = '900002';
const GIFT_PANEL = 'roomGiftPanel';
let shown: string[];

beforeEach(() => {
  // The reset comes first, because the room id and region set below live in the controller it
  // replaces.
  resetAllSingletons();
  logIn('100001');
  RoomSessionController.instance().currentRoomIdField = ROOM;
  // The region sponsor notices are matched against: with AE here, a notice for SA is ignored.
  seats().roomInfo = { regionCode: 'AE' };
  // Emptied so that the list indexes in a test are those of the records it pushes itself.
  pkWorldOf(context.world).roomPks.length = 0;
  shown = [];
  const dialogs = DialogService.instance();
  pkViewHooks.registerAll({
    showOneVsOnePkOverlay: () => {
      shown.push('room');
      // This promise completes when the dialog closes. The state wraps it in an object, so its
      // overlay lane moves on once the dialog is asked for and does not wait for the user to close
      // it.
      return dialogs.show({ tag: ONE_VS_ONE_PK_VIEW_TAG, customView: null });
    },
    showOneVsOneRecordOverlay: (index) => {
      shown.push(`record ${index}`);
      return dialogs.show({ tag: ONE_VS_ONE_RECORD_VIEW_TAG, customView: null });
    },
    showPkNoWinnerPicture: () => shown.push('no winner'),
    showRoomPkWinnerPopup: (notice) => shown.push(`winner ${notice.winnerName}`),
  });
});
afterEach(async () => {
  // The dialogs are closed while the service holding them is still the current instance; after the
  // reset a new one would be asked.
  await DialogService.instance().closeAll();
  resetAllSingletons();
});

/**
 * Looked up on each call, since the reset replaces the controller between tests and a stored
 * reference would go on reading the old one.
 */
const seats = () => RoomSessionController.instance().seatController;
/**
 * Reads as waiting, then running: `[true, false]` is an open challenge, `[false, true]` a running
 * PK and `[false, false]` neither.
 */
const flags = () => [seats().oneVsOneWaiting.getState().value, seats().roomPkActive.getState().value];
const calls = (path: string) => context.world.rooms.calls.filter((call) => call.path === path).length;
const dialogs = () => DialogService.instance();

/**
 * `cover` only makes the id distinct, as in `c-a` and `c-b`. The sponsor cover the state ends up
 * with is checked against the sponsor's user id instead.
 */
function challenge(sponsorRoomId: string, cover: string): SandboxRoomPk {
  return {
    id: `c-${cover}`,
    pkType: 'ROOM_ONE_VS_ONE',
    sponsorRoomId,
    sponsorUserId: '100002',
    sponsorRegion: 'AE',
    sponsorIntegral: 0,
    recipientIntegral: 0,
    overTime: Date.now() + 60_000,
  };
}

describe('room PK notices', () => {
  it('an accept of another room’s challenge starts only a pairing refresh, which settles the flag', async () => {
    const before = calls(ROOM_PK_INVITATIONS_PATH);
    handleRoomPkAccept({ pkType: 'ROOM_ONE_VS_ONE', sponsorRoomId: OTHER });
    // Read before an answer can arrive: the challenge is 900002's, so the accept itself must not
    // set the running flag.
    expect(flags()).toEqual([false, false]);
    await expect.poll(() => calls(ROOM_PK_INVITATIONS_PATH)).toBe(before + 1);
    // The sandbox's pairings are all between other rooms.
    await expect.poll(() => seats().roomPkInvitations.getState().value.length).toBeGreaterThan(0);
    // Pairings are listed but none names 900001, so the refresh counts zero and leaves the running
    // flag cleared.
    expect(flags()).toEqual([false, false]);
  });

  it('a sponsor of another region does nothing; of the region but another room only refreshes the records', async () => {
    const before = calls(ONE_VS_ONE_LIST_PATH);
    handleRoomPkSponsor({ pkType: 'ROOM_ONE_VS_ONE', sponsorRoomId: OTHER, sponsorUserRegion: 'SA' });
    handleRoomPkSponsor({ pkType: 'ROOM_ONE_VS_ONE', sponsorRoomId: OTHER, sponsorUserRegion: 'AE' });
    // Two notices, one request: the SA notice returns before the refresh, while the AE one asks
    // for the list although the challenge is another room's.
    await expect.poll(() => calls(ONE_VS_ONE_LIST_PATH)).toBe(before + 1);
    expect(flags()).toEqual([false, false]);
    expect(shown).toEqual([]);
  });

  it('records of the room at 2 and 5 show the overlay for 5 with its cover; show false opens none', async () => {
    const pks = pkWorldOf(context.world).roomPks;
    pks.push(
      ...['a', 'b', 'c', 'd', 'e', 'f'].map((cover, i) =>
        challenge(i === 2 || i === 5 ? ROOM : OTHER, cover),
      ),
    );
    await refreshOneVsOnePkList(false);
    expect(shown).toEqual([]);
    // The records at 2 and 5 are counted even with `show` off, and a count of two is enough to set
    // the waiting flag.
    expect(flags()).toEqual([true, false]);
    expect(seats().oneVsOneSponsorNotice.getState().value?.sponsorCover).toContain('100002');

    await refreshOneVsOnePkList(true);
    // Both overlays are asked for in list order and take turns in the lane: record 2 opens, is
    // dismissed when the step for record 5 starts, and record 5 stays up.
    await expect.poll(() => shown).toEqual(['record 2', 'record 5']);
    await expect.poll(() => dialogs().isShowing(ONE_VS_ONE_RECORD_VIEW_TAG)).toBe(true);
    expect(seats().oneVsOneShownCover.getState().value).toBe(
      seats().oneVsOnePkRecords.getState().value[5]?.sponsorCover,
    );
    expect(flags()).toEqual([true, false]);
  });

  it('an over notice closes only the PK overlay: the gift panel opened before stays, the cover stays', async () => {
    void dialogs().show({ tag: GIFT_PANEL, customView: null });
    setCover('kept');
    // The over handler passes index 0 to the overlay update, but no records are loaded, so there
    // is no cover to note and 'kept' survives.
    handleRoomPkOver({ sponsorRoomId: ROOM });
    // Neither room of this notice is 900001, so it is ignored and 'no winner' must not turn up in
    // `shown`.
    handleRoomPkNoWinner({ sponsorRoomId: OTHER, recipientRoomId: '900003' });
    await Promise.resolve();
    await expect.poll(() => dialogs().isShowing(GIFT_PANEL)).toBe(true);
    expect(seats().oneVsOneShownCover.getState().value).toBe('kept');
    expect(shown).toEqual([]);

    // With this room as recipient the pairing counts as its own, so the accept leads through the
    // pairing refresh and the PK info request to the room overlay.
    pkWorldOf(context.world).roomPks.push({
      ...challenge(OTHER, 'x'),
      recipientRoomId: ROOM,
      recipientUserId: '1',
    });
    handleRoomPkAccept({ pkType: 'ROOM_VS_ROOM', sponsorRoomId: OTHER });
    await expect.poll(() => dialogs().isShowing(ONE_VS_ONE_PK_VIEW_TAG)).toBe(true);
    expect(flags()).toEqual([false, true]);
    handleRoomPkResult({ sponsorRoomId: OTHER, recipientRoomId: ROOM, winnerName: 'Lina' });
    await expect.poll(() => shown).toEqual(['room', 'winner Lina']);
    // The winner is shown only after the overlay's dismissal has completed, so once 'winner Lina'
    // is listed the overlay must be gone.
    expect(dialogs().isShowing(ONE_VS_ONE_PK_VIEW_TAG)).toBe(false);
    expect(dialogs().isShowing(GIFT_PANEL)).toBe(true);
    expect(flags()).toEqual([false, false]);
  });

  it('an accept of the room’s own challenge leaves the waiting state, even when the pairing refresh fails', async () => {
    // a fault answers before the sandbox's handlers: the gateway's log counts the requests
    const asked = (path: string) => context.world.gateway.requests.filter((r) => r.path === path).length;
    // Both requests fail, so the flags below can come only from the notices: a failed answer ends
    // a refresh before it writes to the state.
    context.world.gateway.faults.set(ONE_VS_ONE_LIST_PATH, { kind: 'status', status: 500 });
    context.world.gateway.faults.set(ROOM_PK_INVITATIONS_PATH, { kind: 'status', status: 500 });
    handleRoomPkSponsor({ pkType: 'ROOM_ONE_VS_ONE', sponsorRoomId: ROOM, sponsorUserRegion: 'AE' });
    await expect.poll(() => asked(ONE_VS_ONE_LIST_PATH)).toBeGreaterThan(0);
    expect(flags()).toEqual([true, false]);
    const before = asked(ROOM_PK_INVITATIONS_PATH);
    handleRoomPkAccept({ pkType: 'ROOM_ONE_VS_ONE', sponsorRoomId: ROOM });
    expect(flags()).toEqual([false, true]);
    await expect.poll(() => asked(ROOM_PK_INVITATIONS_PATH)).toBe(before + 1);
    expect(flags()).toEqual([false, true]);
  });

  it('an overlay or a winner asked for in a room that is left before it can show stays away', async () => {
    // an overlay is up, so what follows waits for its closing animation
    void dialogs().show({ tag: ONE_VS_ONE_PK_VIEW_TAG, customView: null });
    await expect.poll(() => dialogs().isShowing(ONE_VS_ONE_PK_VIEW_TAG)).toBe(true);
    void updatePkOverlay(true, 0, true);
    handleRoomPkResult({ sponsorRoomId: ROOM, recipientRoomId: OTHER, winnerName: 'Late' });
    // Changing the id alone is enough: a stamp matches only if room id and session generation are
    // both unchanged, and both calls above took theirs in 900001.
    RoomSessionController.instance().currentRoomIdField = OTHER;
    // queued after both in the overlay lane: when it is done, they are too
    await closeOneVsOnePkOverlay();
    expect(shown).toEqual([]);
    expect(dialogs().isShowing(ONE_VS_ONE_PK_VIEW_TAG)).toBe(false);
  });

  it('an answer that lands after a room switch is dropped', async () => {
    pkWorldOf(context.world).roomPks.push(challenge(ROOM, 'a'));
    // The refresh takes its stamp synchronously, before its first await, so it holds 900001
    // although the room changes on the next line.
    const late = refreshOneVsOnePkList(true);
    RoomSessionController.instance().currentRoomIdField = OTHER;
    await late;
    expect(seats().oneVsOnePkRecords.getState().value).toEqual([]);
    expect(shown).toEqual([]);
  });
});

function setCover(cover: string) {
  seats().oneVsOneShownCover.setState({ value: cover });
}

describe('list answers', () => {
  // A numeric id is read as text, so 2 becomes '2', while `true` cannot be read. One bad element
  // discards the good ones too: `undefined` is expected, not a shorter list.
  it.each([
    ['a list of records', [{ id: '1' }, { id: 2 }], [{ id: '1' }, { id: '2' }]],
    ['not a list', { id: '1' }, []],
    ['null', null, []],
    ['an element that is no record', [{ id: '1' }, 3], undefined],
    ['an element with an unreadable id', [{ id: true }], undefined],
  ])('%s', (_, body, expected) => {
    const read = readPkList(body, RoomPkInvitation);
    expect(read === undefined ? undefined : read.map((p) => ({ id: p.id }))).toEqual(expected);
  });

  it('a failed pairing answer keeps roomPkActive; pairings of other rooms clear it', async () => {
    seats().roomPkActive.setState({ value: true });
    // The flag set by hand above must survive this answer, since the refresh returns without
    // writing. The second, readable answer names no pairing of 900001, so its count of zero clears
    // the flag.
    context.world.gateway.faults.set(ROOM_PK_INVITATIONS_PATH, { kind: 'malformed' } as never);
    await refreshRoomPkInvitations(false);
    expect(flags()).toEqual([false, true]);
    context.world.gateway.faults.clear();
    await refreshRoomPkInvitations(false);
    expect(flags()).toEqual([false, false]);
  });
});
