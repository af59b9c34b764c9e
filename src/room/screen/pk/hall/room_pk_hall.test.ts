/*
 * Drives the hall's list object, its operations and the seat-then-duration flow directly against
 * the sandbox world, without rendering the page. Each test starts with `enter`, which joins the
 * room, seeds five room PKs and empties the logs, so that counts of requests and toasts cover the
 * test's own actions. `runFor` lets time pass for refreshes, answers and dialogs, and is often run
 * beside a pending promise. Results are read from the lists' notifiers, the logged request bodies,
 * the toasts and the overlay store.
 */
import { isValidElement, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { pkWorldOf, type SandboxRoomPk } from '../../../../../sandbox/rooms/pk_world';
import {
  controller,
  enterJoinedRoom,
  runFor,
  setUpRoomEntryTestWorld,
} from '../../../../../sandbox/rooms/room_entry_test_world';
import { overlayStore } from '../../../../foundation/overlay/overlay_store';
import { t } from '../../../../foundation/texts/i18n';
import { DialogService } from '../../../../ui/common/overlay/dialog_service';
import {
  ONE_VS_ONE_ACCEPT_PATH,
  ONE_VS_ONE_LIST_PATH,
  ROOM_PK_INVITATIONS_PATH,
  ROOM_PK_START_PATH,
} from '../../../pk/room_pk_paths';
import { setValue } from '../../../state/seat_view_model';
import { ROOM_ONE_VS_ONE } from '../../../wire/pk_records';
import { PkTakeMicTipDialog } from '../challenge_views';
import { OneVsOneDurationDialog } from './one_vs_one_duration_dialog';
import { firstFreePkSeat, PK_TAKE_MIC_TIP_TAG, startOneVsOneFlow } from './one_vs_one_flow';
import {
  acceptOneVsOnePkInvite,
  HALL_REFRESH_MS,
  RoomPkHallLists,
  startOneVsOnePk,
} from './room_pk_hall_lists';

/** The user's own room (region AE), ten seats, a scripted member on seat 0. */
const ROOM = '900001';
/**
 * Sponsors the challenges that may be listed here but not accepted, since accepting needs the user
 * to be in the sponsor's room.
 */
const OTHER_ROOM = '900002';
const ctx = setUpRoomEntryTestWorld();
const seats = () => controller().seatController;
/**
 * Counts what reached the gateway, so it also works for a path whose scripted answer is a 503.
 */
const requests = (path: string) => ctx.world.gateway.requests.filter((r) => r.path === path).length;
const bodies = (path: string) => ctx.world.rooms.calls.filter((c) => c.path === path).map((c) => c.bodyText);

/**
 * The recipient room decides the kind: without one the record is an open one-versus-one challenge,
 * with one it is a pairing already in progress. Its end lies ten minutes ahead, far beyond the
 * time any test here runs.
 */
function challenge(
  id: string,
  sponsorRoomId: string,
  region: string,
  recipientRoomId?: string,
): SandboxRoomPk {
  return {
    id,
    pkType: recipientRoomId ? 'ROOM_VS_ROOM' : ROOM_ONE_VS_ONE,
    sponsorRoomId,
    sponsorUserId: '200003',
    sponsorRegion: region,
    recipientRoomId,
    recipientUserId: recipientRoomId ? '200004' : undefined,
    sponsorIntegral: 0,
    recipientIntegral: 0,
    overTime: Date.now() + 600_000,
  };
}

async function enter(): Promise<void> {
  ctx.sandbox.permissions.set('microphone', 'granted');
  await enterJoinedRoom(ROOM);
  const pk = pkWorldOf(ctx.world);
  // Emptied in place, so that the sandbox keeps using the same array, then filled with known
  // records.
  pk.roomPks.length = 0;
  // For a room in AE the expected lists are `c-here` and `c-there` as challenges and `p-ae` as
  // pairing; the two SA records appear only when the region filter lets everything through.
  pk.roomPks.push(
    challenge('c-here', ROOM, 'AE'),
    challenge('c-there', OTHER_ROOM, 'AE'),
    challenge('c-sa', OTHER_ROOM, 'SA'),
    challenge('p-ae', OTHER_ROOM, 'AE', '12'),
    challenge('p-sa', OTHER_ROOM, 'SA', '13'),
  );
  // Joining leaves its own entries in these logs. They are dropped last, so that exact comparisons
  // in the tests start from zero.
  ctx.world.rooms.calls.length = 0;
  ctx.world.gateway.requests.length = 0;
  ctx.toasts.length = 0;
}

/** Whether a shown dialog's tree holds a view of the type. */
function holds(node: ReactNode, type: unknown): boolean {
  // Searches every prop, not only `children`, because a dialog's content may sit in any of them.
  // Components are not called, so only elements already present in the given tree are found, not
  // what they would render.
  if (Array.isArray(node)) return node.some((child) => holds(child, type));
  if (!isValidElement(node)) return false;
  if (node.type === type) return true;
  const props = node.props as Record<string, unknown>;
  return Object.values(props).some((value) => holds(value as ReactNode, type));
}
/**
 * A dialog that is closing is still in the store until it has left, so it is filtered out to count
 * only those the user can act on.
 */
const shown = () => overlayStore.getState().dialogs.filter((dialog) => !dialog.leaving);
const shownWith = (type: unknown) => shown().filter((dialog) => holds(dialog.render(), type));

async function closeDialogs(): Promise<void> {
  // Awaited only after time has run: closing may need that time to finish, and waiting for it
  // first could block the test.
  const closing = DialogService.instance().closeAll();
  await runFor(1_000, 100);
  await closing;
}

describe('the hall lists', () => {
  it('list the region’s challenges and pairings; a room of the region "other" lists all', async () => {
    await enter();
    const lists = new RoomPkHallLists();
    lists.open();
    await runFor(500, 50);
    expect(lists.records.getState().value.map((r) => r.id)).toEqual(['c-here', 'c-there']);
    expect(lists.pairings.getState().value.map((p) => p.id)).toEqual(['p-ae']);
    // The lists stay open; the filter reads the region anew at each refresh. The refresh due 2,000
    // ms after opening falls inside the next wait, which ends at 2,500 ms and leaves 500 ms for
    // the answers.
    seats().roomInfo = { ...seats().roomInfo, regionCode: 'other' };
    await runFor(HALL_REFRESH_MS, 100);
    expect(lists.records.getState().value.map((r) => r.id)).toEqual(['c-here', 'c-there', 'c-sa']);
    expect(lists.pairings.getState().value.map((p) => p.id)).toEqual(['p-ae', 'p-sa']);
    lists.close();
  });

  it('offline every 2 s: one toast for the run of failures, another once a success ended it; the lists tell a failure from an empty answer', async () => {
    await enter();
    const faults = ctx.world.gateway.faults;
    faults.set(ONE_VS_ONE_LIST_PATH, { kind: 'status', status: 503 });
    faults.set(ROOM_PK_INVITATIONS_PATH, { kind: 'status', status: 503 });
    const lists = new RoomPkHallLists();
    expect(lists.recordsState.getState().value).toBe('loading');
    lists.open();
    // 8 s cover the refresh at opening and those at 2, 4 and 6 s, hence at least four requests per
    // list. Both lists fail each time, yet the shared run of failures gives a single toast.
    await runFor(HALL_REFRESH_MS * 4, 100);
    expect(requests(ONE_VS_ONE_LIST_PATH)).toBeGreaterThanOrEqual(4);
    expect(ctx.toasts).toHaveLength(1);
    // nothing was ever loaded: the hall draws the failure, not "nothing here"
    expect([lists.recordsState.getState().value, lists.pairingsState.getState().value]).toEqual([
      'failed',
      'failed',
    ]);
    faults.clear();
    // One good refresh clears the failure mark of both lists, which ends the run and lets the next
    // failure speak again.
    await runFor(HALL_REFRESH_MS, 100);
    expect([lists.recordsState.getState().value, lists.pairingsState.getState().value]).toEqual([
      'loaded',
      'loaded',
    ]);
    // Only the challenges fail now. The pairings' successes clear their own mark and not the
    // challenges', so three more refreshes add one toast, not three.
    faults.set(ONE_VS_ONE_LIST_PATH, { kind: 'status', status: 503 });
    await runFor(HALL_REFRESH_MS * 3, 100);
    expect(ctx.toasts).toHaveLength(2);
    // A failed request leaves the rows of the last good answer in place; only the list's state
    // changes.
    expect(lists.records.getState().value.map((r) => r.id)).toEqual(['c-here', 'c-there']);
    lists.close();
  });

  it('30 openings and closings leave no refresh running and no request out', async () => {
    await enter();
    const opened: RoomPkHallLists[] = [];
    for (let i = 0; i < 30; i += 1) {
      const lists = new RoomPkHallLists();
      opened.push(lists);
      lists.open();
      // Every third round closes with the first requests still out, the others after 700 ms, which
      // is short of the second refresh. Both ways of leaving are covered.
      await runFor(i % 3 === 0 ? 0 : 700, 100);
      lists.close();
    }
    await runFor(500, 50);
    const sent = ctx.world.gateway.requests.length;
    // Five refresh periods: a timer that survived its `close` would have sent something by then.
    await runFor(HALL_REFRESH_MS * 5, 500);
    expect(ctx.world.gateway.requests.length).toBe(sent);
    expect(opened.every((lists) => lists.inFlight === 0)).toBe(true);
  });
});

describe('the hall operations', () => {
  it('accept: a challenge of this room sends the accept; of another room only "room_pk_current_pk"', async () => {
    await enter();
    const lists = new RoomPkHallLists();
    lists.open();
    await runFor(500, 50);
    const [here, there] = lists.records.getState().value;
    // The operation and the clock run side by side, so an operation that waits for an answer can
    // settle.
    await Promise.all([acceptOneVsOnePkInvite(lists, there!), runFor(500, 50)]);
    expect(bodies(ONE_VS_ONE_ACCEPT_PATH)).toEqual([]);
    expect(ctx.toasts.map((toast) => toast.message)).toEqual([t('room_pk_current_pk')]);
    const accepting = acceptOneVsOnePkInvite(lists, here!);
    // The second tap comes while the first request is out. Both use the key `accept c-here`, so
    // just one body is expected below.
    void acceptOneVsOnePkInvite(lists, here!);
    await runFor(500, 50);
    await accepting;
    expect(bodies(ONE_VS_ONE_ACCEPT_PATH)).toEqual([`{"pkId":"c-here","roomId":"${ROOM}"}`]);
    lists.close();
  });

  it('the third duration opens a 20-minute one-versus-one challenge of the room', async () => {
    await enter();
    const lists = new RoomPkHallLists();
    // These lists were never opened, but they count as open until `close` is called, so the
    // refresh after the start still runs.
    await Promise.all([startOneVsOnePk(lists, 20), runFor(500, 50)]);
    expect(bodies(ROOM_PK_START_PATH)).toEqual([
      `{"roomId":"${ROOM}","pkDuration":20,"pkType":"ROOM_ONE_VS_ONE"}`,
    ]);
    lists.close();
  });

  it('"oneVsOne": not seated, the first free unlocked seat is offered and the duration follows the take', async () => {
    await enter();
    // Taken seats become -1 and are dropped, leaving the positions of the empty ones. With only
    // seat 0 taken that gives 1, 2, 3 and so on; once 1 is locked, 2 must be offered.
    const free = seats()
      .seatList.map((seat, index) => (seat.occupant.getState().value?.id ? -1 : index))
      .filter((index) => index >= 0);
    // the first empty seat locked: the next one is offered
    setValue(seats().seatList[free[0]!]!.lock, true);
    const offered = free[1]!;
    expect(firstFreePkSeat()).toBe(offered);
    const minutes: number[] = [];
    startOneVsOneFlow((m) => minutes.push(m));
    await runFor(500, 50);
    expect(shown().map((dialog) => dialog.tag)).toEqual([PK_TAKE_MIC_TIP_TAG]);
    expect(shownWith(OneVsOneDurationDialog)).toHaveLength(0);
    const tip = shownWith(PkTakeMicTipDialog)[0]!;
    // Finds the tip's element inside the dialog's tree so that its `onConfirm` can be called as
    // the button would, without rendering anything.
    const view = (function find(node: ReactNode): { props: { onConfirm: () => void } } | undefined {
      if (!isValidElement(node)) return undefined;
      if (node.type === PkTakeMicTipDialog) return node as never;
      for (const value of Object.values(node.props as Record<string, unknown>)) {
        const found = find(value as ReactNode);
        if (found) return found;
      }
      return undefined;
    })(tip.render());
    view?.props.onConfirm();
    // The take has to succeed within this time, because the duration dialog is opened from its
    // success callback.
    await runFor(3_000, 100);
    expect(seats().seatList[offered]?.occupant.getState().value?.id).toBe('100001');
    expect(shownWith(OneVsOneDurationDialog)).toHaveLength(1);
    await closeDialogs();
    // now seated: the duration at once
    startOneVsOneFlow((m) => minutes.push(m));
    await runFor(500, 50);
    expect(shownWith(OneVsOneDurationDialog)).toHaveLength(1);
    // A seated user skips the offer: the flow returns as soon as the duration dialog is shown.
    expect(shown().some((dialog) => dialog.tag === PK_TAKE_MIC_TIP_TAG)).toBe(false);
    await closeDialogs();
  });

  it('"oneVsOne" in a room without a free seat: "hasNoMicSlotsAvailable", no dialog', async () => {
    await enter();
    // Locks the taken seats as well, which changes nothing for them: the search passes over a seat
    // that is either occupied or locked.
    for (const seat of seats().seatList) setValue(seat.lock, true);
    startOneVsOneFlow(() => {});
    await runFor(500, 50);
    expect(ctx.toasts.map((toast) => toast.message)).toEqual([t('hasNoMicSlotsAvailable')]);
    expect(shown()).toEqual([]);
  });
});
