/*
 * Runs the room tool actions against a simulated gateway whose rooms, wealth levels and lock
 * expiries the tests set directly. A typical test logs a user in, puts room and role into the
 * shared session controller, shows the more panel, calls an action and then checks requests,
 * toasts, dialogs and the seat state. Actions that wait for a password are started without await,
 * answered through the navigator and awaited afterwards. The last test mixes panel, room and gate
 * steps at random and checks what must hold in any order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logIn, setUpRequestTestWorld, shownToasts } from '../../../sandbox/request_test_world';
import { roomToolState } from '../../../sandbox/rooms/room_tool_handlers';
import { FakeHistory } from '../../foundation/navigator/fake_history.test_helper';
import { makeRoute, NavigatorCore } from '../../foundation/navigator/navigator_core';
import { VLNavigator } from '../../foundation/navigator/vl_navigator';
import { overlayStore } from '../../foundation/overlay/overlay_store';
import { initI18n, t } from '../../foundation/texts/i18n';
import { ApplicationManager } from '../../net/app_config/application_manager';
import { refreshRoomLockExpiry } from '../../net/props/room_lock_expiry';
import { USER_LEVEL_INFO_PATH } from '../../net/user/user_paths';
import { DialogService } from '../../ui/common/overlay/dialog_service';
import { RoomSessionController } from '../state/room_session_controller';
import { setValue } from '../state/seat_view_model';
import {
  checkYoutubeEntry,
  clearRoomMessages,
  lockRoom,
  openRoomLockEntry,
  ROOM_MORE_PANEL_TAG,
  readWealthLevel,
  requiredYoutubeLevel,
  unlockRoom,
  type YoutubeGateHost,
} from './room_tool_actions';
import { ROOM_LOCK_PATH, ROOM_UNLOCK_PATH } from './room_tool_paths';

const context = setUpRequestTestWorld();
let navigator: NavigatorCore;

beforeEach(async () => {
  await initI18n();
  // Each test starts with the home route alone, so a route count of 1 means that no page was
  // opened and 2 means that the password prompt is up.
  navigator = new NavigatorCore(new FakeHistory(), makeRoute('home', '/'));
  navigator.start();
  VLNavigator.attachRoot(navigator);
});

afterEach(() => {
  VLNavigator.detachRoot(navigator);
});

/** The homeowner of 900001 inside it, with the more panel showing. */
function inOwnRoom(role = 'HOMEOWNER', userId = '100001', roomId = '900001') {
  logIn(userId);
  const controller = RoomSessionController.instance();
  // The room is set directly, without entering it; the actions read only the id and the role from
  // the controller.
  controller.currentRoomIdField = roomId;
  setValue(controller.seatController.myRole, role);
  // The gate opens the picker only after dismissing a panel with this tag succeeds, so a passing
  // gate needs the panel to be showing.
  void DialogService.instance().show({ tag: ROOM_MORE_PANEL_TAG, customView: null });
  return controller;
}

/**
 * Records the gate's calls in order. The host always counts as mounted, so a gate that stops early
 * does so because of the session, the room, the role or the level.
 */
function gateHost() {
  const seen: string[] = [];
  const host: YoutubeGateHost = {
    mounted: () => true,
    setBusy: (busy) => seen.push(busy ? 'busy' : 'idle'),
    showUnlockDialog: (level, required) => seen.push(`unlock ${level}/${required}`),
    openPicker: () => seen.push('picker'),
  };
  return { host, seen };
}

/**
 * Counts from the start of the test, not since the last check, so the expected numbers add up
 * within a test.
 */
const callsTo = (path: string) => context.world.gateway.requests.filter((r) => r.path.endsWith(path)).length;

describe('wealth level of the YouTube entry', () => {
  // A number passes only as a safe integer, and 35.0 is the same value as 35 in JavaScript. Text
  // is trimmed and must be digits with an optional sign. An array or a bare string is turned away
  // before the field is read.
  it.each([
    [{ wealthLevel: 35 }, 35],
    [{ wealthLevel: '35' }, 35],
    [{ wealthLevel: 35.0 }, 35],
    [{ wealthLevel: ' 12 ' }, 12],
    [{ wealthLevel: 35.5 }, undefined],
    [{ wealthLevel: 'abc' }, undefined],
    [{ wealthLevel: null }, undefined],
    [{}, undefined],
    [[35], undefined],
    ['35', undefined],
  ])('%j reads as %s', (body, level) => {
    expect(readWealthLevel(body)).toBe(level);
  });

  it('a level equal to the one required passes; the pass is reused in the same room and sequence only', async () => {
    const controller = inOwnRoom();
    const required = await requiredYoutubeLevel();
    // Exactly the required level, because the gate refuses only a level below it.
    roomToolState(context.world).wealthLevels.set('100001', required);
    const first = gateHost();
    await checkYoutubeEntry(first.host);
    // The idle entry comes last because the gate clears its busy state in a finally block, after
    // the picker has opened.
    expect(first.seen).toEqual(['busy', 'picker', 'idle']);
    expect(callsTo(USER_LEVEL_INFO_PATH)).toBe(1);

    // The first pass closed the panel, so it has to be shown again before the next gate.
    void DialogService.instance().show({ tag: ROOM_MORE_PANEL_TAG, customView: null });
    await checkYoutubeEntry(gateHost().host);
    // Still one request: the remembered pass matches the user, session, room and sequence.
    expect(callsTo(USER_LEVEL_INFO_PATH)).toBe(1);

    // Changing the sequence alone is enough to make the remembered pass invalid, so the level is
    // fetched again.
    controller.operationSeq += 1;
    void DialogService.instance().show({ tag: ROOM_MORE_PANEL_TAG, customView: null });
    await checkYoutubeEntry(gateHost().host);
    expect(callsTo(USER_LEVEL_INFO_PATH)).toBe(2);
  });

  it('one level below shows both numbers and keeps the panel; an unreadable level tells the generic failure', async () => {
    inOwnRoom();
    const required = await requiredYoutubeLevel();
    // Sent as text to cover that form too. With a required level of 30 the answer is "29" and the
    // dialog entry reads "unlock 29/30".
    roomToolState(context.world).wealthLevels.set('100001', String(required - 1));
    const below = gateHost();
    await checkYoutubeEntry(below.host);
    expect(below.seen).toEqual(['busy', `unlock ${required - 1}/${required}`, 'idle']);
    // A level too low returns before the panel is dismissed.
    expect(DialogService.instance().isShowing(ROOM_MORE_PANEL_TAG)).toBe(true);

    // 35.5 is no whole number and reads as undefined, so the gate shows an error toast and neither
    // dialog nor picker. The refusal before it left no remembered pass, so this level really is
    // fetched.
    roomToolState(context.world).wealthLevels.set('100001', 35.5);
    const unreadable = gateHost();
    await checkYoutubeEntry(unreadable.host);
    expect(unreadable.seen).toEqual(['busy', 'idle']);
    expect(shownToasts().length).toBeGreaterThan(0);
  });

  it('a member, or a gate whose room changed meanwhile, opens nothing', async () => {
    // The role is checked right after the required level has loaded, so a member is stopped before
    // the level is requested, however high it is.
    inOwnRoom('MEMBER');
    roomToolState(context.world).wealthLevels.set('100001', 99);
    const member = gateHost();
    await checkYoutubeEntry(member.host);
    expect(member.seen).toEqual(['busy', 'idle']);

    const controller = inOwnRoom();
    const moved = gateHost();
    // Not awaited yet: the gate notes its room before its first await, so the change on the next
    // line falls in the middle of its run. The busy state is still cleared, since the host stays
    // mounted.
    const run = checkYoutubeEntry(moved.host);
    controller.currentRoomIdField = '900002';
    await run;
    expect(moved.seen).toEqual(['busy', 'idle']);
  });
});

describe('the room lock', () => {
  it('ownership: an answer without data counts as owned for a day; a failure leaves the value', async () => {
    logIn('100001');
    const manager = ApplicationManager.instance();
    // Null stands for an answer without data. With the clock at 1,000 the expiry becomes 1,000 +
    // 86,400,000 = 86,401,000.
    roomToolState(context.world).lockExpiry.set('100001', null);
    await refreshRoomLockExpiry(() => 1_000);
    expect(manager.roomLockExpiry).toBe(1_000 + 24 * 60 * 60 * 1000);
    // Zero is data, unlike null, and is stored as it is, which means no room lock.
    roomToolState(context.world).lockExpiry.set('100001', 0);
    await refreshRoomLockExpiry();
    expect(manager.roomLockExpiry).toBe(0);
    context.world.gateway.faults.set('props/room-lock/expiry', { kind: 'status', status: 500 });
    // An arbitrary marker: if the failed request wrote anything, the 7 would be gone.
    manager.roomLockExpiry = 7;
    await refreshRoomLockExpiry();
    expect(manager.roomLockExpiry).toBe(7);
  });

  it('without a room lock the store is offered and no password asked', async () => {
    inOwnRoom();
    ApplicationManager.instance().roomLockExpiry = 0;
    // Not awaited, because the test looks at the offer while it is still open.
    void openRoomLockEntry(() => {});
    await Promise.resolve();
    const dialogs = overlayStore.getState().dialogs;
    // The more panel from the setup and the store offer on top of it.
    expect(dialogs.length).toBe(2);
    expect(navigator.routes.length).toBe(1);
  });

  it('an empty password sends nothing; a password locks, unlocking removes it', async () => {
    const controller = inOwnRoom();
    const holder = controller.seatController;
    // Waits for the prompt's answer, so it is awaited only after the route has been popped with a
    // result.
    const empty = lockRoom();
    await Promise.resolve();
    expect(navigator.routes.length).toBe(2);
    VLNavigator.popWithResult('');
    await empty;
    // An empty answer ends the action before the room is even read, so the lock request is never
    // made.
    expect(callsTo(ROOM_LOCK_PATH)).toBe(0);

    const locking = lockRoom();
    await Promise.resolve();
    VLNavigator.popWithResult('2468');
    await locking;
    // The password is checked on both sides: in the seat controller, which is written only after a
    // successful answer, and in the simulated server's room.
    expect(holder.roomPassword.getState().value).toBe('2468');
    expect(context.world.rooms.rooms.get('900001')?.password).toBe('2468');

    await unlockRoom();
    expect(holder.roomPassword.getState().value).toBeUndefined();
    expect(shownToasts().map((toast) => toast.message)).toContain(t('remove_room_lock'));
    expect(callsTo(ROOM_UNLOCK_PATH)).toBe(1);
  });

  it("the server refuses another's room: the password stays as it was", async () => {
    const controller = inOwnRoom('HOMEOWNER', '100001', '900002');
    await unlockRoom();
    expect(context.world.rooms.rooms.get('900002')?.password).toBeUndefined();
    // A planted value makes the refusal visible, since a successful unlock would replace it with
    // undefined.
    setValue(controller.seatController.roomPassword, 'kept');
    await unlockRoom();
    expect(controller.seatController.roomPassword.getState().value).toBe('kept');
  });

  it('the password reaches no log line', async () => {
    inOwnRoom();
    const locking = lockRoom();
    await Promise.resolve();
    // A text unlikely to appear in a log by chance, so finding it in a line would mean that the
    // password was logged.
    VLNavigator.popWithResult('s3cret-pw');
    await locking;
    expect(context.logs.some((line) => line.text.includes('s3cret-pw'))).toBe(false);
  });
});

describe('clearing the chat', () => {
  it("a member's clear empties the own list; a homeowner's failed command clears nothing", async () => {
    const controller = inOwnRoom('MEMBER');
    const holder = controller.seatController;
    const { appendRoomMessage, publishRoomMessagesNow } = await import('../messages/room_message_store');
    const { RoomImMessage } = await import('../wire/room_im_message');
    appendRoomMessage(holder, new RoomImMessage({ id: 'line-1', sender: '100002' }));
    // Publishes the appended line at once, so that the list can be read on the next line.
    publishRoomMessagesNow(holder);
    expect(holder.roomMessages.value.length).toBe(1);
    await clearRoomMessages();
    // Zero also shows that no notice was added, since a member's clear passes an empty name.
    expect(holder.roomMessages.value.length).toBe(0);

    // From here the clear takes the homeowner's way: the room command goes first, and without its
    // success the action shows a toast and returns before touching the list.
    setValue(holder.myRole, 'HOMEOWNER');
    appendRoomMessage(holder, new RoomImMessage({ id: 'line-1', sender: '100002' }));
    publishRoomMessagesNow(holder);
    await clearRoomMessages();
    expect(holder.roomMessages.value.length).toBe(1);
    expect(shownToasts().length).toBeGreaterThan(0);
  });
});

describe('taps, closes, switches and answers in any order', () => {
  it('never act on a gone room, send one level request per gate at most, and leave no effect hold', async () => {
    const fc = (await import('fast-check')).default;
    const { showRoomPanelSheet } = await import('./room_panel_sheet');
    const { closeRoomPanelSheet } = await import('./room_sheet_guard');
    const { RoomEffectGate } = await import('../../ui/common/room_bound/room_effect_gate');
    const { vi } = await import('vitest');
    // the dialogs' 150-ms exit runs on fake time; the gateway's answers on real time
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Waits for work that needs both clocks. Each round moves fake time 160 ms, past the dialogs'
    // exit, then gives the real event loop a turn; setImmediate is not among the faked timers.
    // Awaiting such work directly would hang, as nothing would move the fake time.
    const passDialogExit = async <T>(work: Promise<T>): Promise<T> => {
      let done = false;
      // The flag is set on failure too, so the loop ends, and returning this promise passes the
      // error on.
      const watched = work.finally(() => {
        done = true;
      });
      while (!done) {
        await vi.advanceTimersByTimeAsync(160);
        await new Promise((resolve) => setImmediate(resolve));
      }
      return watched;
    };
    // The answer step is one real turn of the event loop, which lets pending gateway answers
    // arrive between the other steps.
    const step = fc.constantFrom('open', 'close', 'closeTop', 'switch', 'gate', 'answer');
    await fc
      .assert(
        fc.asyncProperty(fc.array(step, { maxLength: 8 }), async (steps) => {
          // The controller is shared by all runs, so room and role are set again for each. The
          // panel this opens is closed on the next line, so the steps begin without a dialog.
          const controller = inOwnRoom();
          await passDialogExit(DialogService.instance().closeAll());
          roomToolState(context.world).wealthLevels.set('100001', 99);
          // Requests pile up over the runs, so each run counts from its own starting number.
          const before = callsTo(USER_LEVEL_INFO_PATH);
          const gates: Array<Promise<void>> = [];
          const opened: boolean[] = [];
          for (const name of steps) {
            if (name === 'open') void showRoomPanelSheet(null, { tag: ROOM_MORE_PANEL_TAG });
            else if (name === 'close') await passDialogExit(closeRoomPanelSheet());
            else if (name === 'closeTop') await passDialogExit(closeRoomPanelSheet({ all: false }));
            else if (name === 'switch') {
              // Two switches lead back to 900001, so the room id alone cannot show that the
              // session changed; the gate step compares the session generation as well.
              controller.currentRoomIdField =
                controller.currentRoomIdField === '900001' ? '900006' : '900001';
              controller.startNewSession();
            } else if (name === 'gate') {
              // Taken when the gate begins and compared when its picker opens, which may be
              // several steps later.
              const room = controller.currentRoomId();
              const generation = controller.sessionGeneration;
              // Collected and not awaited, so closes, switches and further gates can overtake a
              // gate still waiting for its answer.
              gates.push(
                checkYoutubeEntry({
                  mounted: () => true,
                  setBusy: () => {},
                  showUnlockDialog: () => {},
                  openPicker: () =>
                    opened.push(
                      controller.currentRoomId() === room && controller.sessionGeneration === generation,
                    ),
                }),
              );
            } else await new Promise((resolve) => setImmediate(resolve));
            // Checked after every step: opening twice in a row must not stack a second panel.
            expect(
              overlayStore.getState().dialogs.filter((d) => d.tag === ROOM_MORE_PANEL_TAG).length,
            ).toBeLessThanOrEqual(1);
          }
          // All gates have to finish before the checks below, or a late picker or request would be
          // missed.
          await passDialogExit(Promise.all(gates));
          // a picker opens only for the room the gate began in, and only while it is still current
          expect(opened.every(Boolean)).toBe(true);
          // An upper bound and not an exact count, because a remembered pass or a gate stopped
          // early sends no request.
          expect(callsTo(USER_LEVEL_INFO_PATH) - before).toBeLessThanOrEqual(gates.length);
          // Closes what the steps left open first, so a hold still found afterwards is one that no
          // closing released.
          await passDialogExit(DialogService.instance().closeAll());
          expect(RoomEffectGate.instance().hasSuppression).toBe(false);
        }),
        { numRuns: 1000 },
      )
      .finally(() => vi.useRealTimers());
  }, 120_000);
});
