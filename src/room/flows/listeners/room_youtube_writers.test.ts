/*
 * Exercises the two outgoing paths of a shared video: the group attribute that later entrants
 * read, and the YOUTUBE_URL_CHANGE command sent to the group. Calls on either path are queued and
 * may be overtaken by a room switch, a new login or a failing check while they wait. The tests
 * make one SDK call slow or refused, start further calls without awaiting them, and advance fake
 * time to choose the moment of the change. They then compare the returned booleans with what
 * reached the sandbox, since a dropped call answers false and leaves no trace there.
 */
import { describe, expect, it, vi } from 'vitest';
import { flush, hasLog, logLines, setUpImTestWorld, signIn } from '../../../../sandbox/im/im_test_world';
import { joinSandboxRoom, TEST_GROUP } from '../../../../sandbox/rooms/joined_test_room';
import { vodPlayerStateOf } from '../../../../sandbox/youtube/sandbox_vod_player';
import { AppError } from '../../../foundation/app_error';
import { RoomSessionController } from '../../state/room_session_controller';
import { YoutubeRoomController } from '../../youtube/youtube_room_controller';
import { connectRoomListeners } from './connect_room_listeners';
import { RoomYoutubeSession, YOUTUBE_URL_ATTRIBUTE } from './room_youtube';

const context = setUpImTestWorld();
const U1 = 'https://media.zarnu.test/stream/u1.m3u8?sign=secret';

async function enter(role = 'HOMEOWNER') {
  const room = await joinSandboxRoom(context, { role });
  connectRoomListeners();
  return room;
}

/**
 * Writes are reduced to "operation:address". A deletion carries no address, so it reads "delete:".
 */
const writes = () =>
  context.world.im.attributeWrites.map((w) => `${w.op}:${w.attributes[YOUTUBE_URL_ATTRIBUTE] ?? ''}`);
/**
 * Commands are reduced to "null" for a stop and "url" for the rest, which is enough to check count
 * and order.
 */
const commands = () =>
  context.world.im.messages
    .filter((m) => m.groupID === TEST_GROUP && m.excerpt.includes('YOUTUBE_URL_CHANGE'))
    .map((m) => (m.excerpt.includes('null') ? 'null' : 'url'));

describe('the group attribute writer', () => {
  it('keeps the call order when the first write answers late, and drops the queue after', async () => {
    const room = await enter();
    const youtube = RoomYoutubeSession.instance();
    context.world.im.faults.set('setGroupAttributes', { kind: 'slow', ms: 800, once: true });
    // Neither call is awaited here, so the deletion is queued while the set is still unanswered.
    // Run in parallel, the fast deletion could finish first and the slow set would leave the
    // address behind.
    const first = room.updateYouTubeGroupAttribute(U1);
    const second = room.updateYouTubeGroupAttribute(undefined);
    expect(youtube.groupAttributeChains.has(TEST_GROUP)).toBe(true);
    await flush();
    await vi.advanceTimersByTimeAsync(800);
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(writes()).toEqual([`set:${U1}`, 'delete:']);
    // The chain entry is removed after the last write settles, so one more flush is needed before
    // the map is empty. Otherwise keys of old groups would pile up.
    await flush();
    expect(youtube.groupAttributeChains.size).toBe(0);
    expect(youtube.wroteYoutubeAttribute).toBe(true);
  });

  it('drops a write queued before a room switch; with force and the same login it is written', async () => {
    const room = await enter();
    context.world.im.faults.set('setGroupAttributes', { kind: 'slow', ms: 100, once: true });
    const blocker = room.updateYouTubeGroupAttribute('https://media.zarnu.test/a.m3u8');
    const stale = room.updateYouTubeGroupAttribute(U1);
    const forced = room.updateYouTubeGroupAttribute(undefined, { force: true });
    // Lets the blocker reach the SDK before the visit changes. It therefore still answers true,
    // while the two calls behind it are judged after the switch: the plain one is dropped and the
    // forced one passes.
    await vi.advanceTimersByTimeAsync(0);
    room.startNewSession();
    await flush();
    await vi.advanceTimersByTimeAsync(100);
    expect(await Promise.all([blocker, stale, forced])).toEqual([true, false, true]);
    expect(writes()).toEqual(['set:https://media.zarnu.test/a.m3u8', 'delete:']);
  });

  it('a new login drops even a forced write', async () => {
    const room = await enter();
    context.world.im.faults.set('setGroupAttributes', { kind: 'slow', ms: 100, once: true });
    const blocker = room.updateYouTubeGroupAttribute(U1);
    const forced = room.updateYouTubeGroupAttribute(undefined, { force: true });
    await vi.advanceTimersByTimeAsync(0);
    // The login changes while the first write is under way. Force lifts the check on the room
    // visit but not the one on the login, so one user's deletion is never written under another's
    // account.
    signIn(context, '100002');
    await vi.advanceTimersByTimeAsync(100);
    expect(await forced).toBe(false);
    await blocker;
    expect(writes()).toEqual([`set:${U1}`]);
  });

  it('without a group answers false with its warning; a refusal with throwOnError raises the IM error', async () => {
    const room = await enter();
    context.world.im.faults.set('setGroupAttributes', {
      kind: 'code',
      code: 10007,
      desc: 'no permission',
      once: true,
    });
    // The catch turns the rejection into a value, so class and fields can be checked; a call that
    // wrongly resolved would fail the instance check.
    const refused = await room
      .updateYouTubeGroupAttribute(U1, { throwOnError: true })
      .catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(AppError);
    expect(refused).toMatchObject({ category: 'IM', code: 10007, message: 'no permission' });
    // A missing group is handled before any SDK call: the writer warns and answers false instead
    // of raising.
    room.imGroupId = undefined;
    expect(await room.updateYouTubeGroupAttribute(U1)).toBe(false);
    expect(
      hasLog(context, '[YT-RTC] update YouTube group attribute skipped: groupID is null', 'warning'),
    ).toBe(true);
  });

  it('a check answering false writes nothing; a URL under a check marks the owner choice', async () => {
    const room = await enter();
    const youtube = RoomYoutubeSession.instance();
    expect(await room.updateYouTubeGroupAttribute(U1, { check: () => false })).toBe(false);
    expect(youtube.shared.sharedVideoApplied).toBe(false);
    // A passing check with an address sets sharedVideoApplied and raises the version by exactly 1.
    // The restore on entry compares both, so a read begun earlier gives way to the owner's fresh
    // choice.
    const version = youtube.shared.youtubeStateVersion;
    expect(await room.updateYouTubeGroupAttribute(U1, { check: () => true })).toBe(true);
    expect(youtube.shared.sharedVideoApplied).toBe(true);
    expect(youtube.shared.youtubeStateVersion).toBe(version + 1);
  });
});

describe('the YOUTUBE_URL_CHANGE sender', () => {
  it('sends with code 0, applies the URL here and marks that a URL went out', async () => {
    const room = await enter();
    expect(await room.sendYouTubeUrlChange(U1)).toBe(true);
    expect(commands()).toEqual(['url']);
    expect(room.seatController.youtubeUrl.getState().value).toBe(U1);
    expect(RoomYoutubeSession.instance().sentYoutubeCommand).toBe(true);
  });

  it.each([
    [
      'a refusal with throwOnError raises the IM error and warns nothing',
      { kind: 'code', code: 10017, desc: 'muted' },
      true,
      'raised',
    ],
    [
      'a refusal without it warns with the code',
      { kind: 'code', code: 10017, desc: 'muted' },
      false,
      'code=10017',
    ],
  ] as const)('%s', async (_, fault, throwOnError, expected) => {
    const room = await enter();
    context.world.im.faults.set('sendMessage', { ...fault, once: true });
    // Folds the possible endings into one string: "true" or "false" when the call resolves,
    // "raised" for the expected IM error, and the error's own text for anything else, which then
    // shows up in the failed comparison.
    const outcome = await room.sendYouTubeUrlChange(U1, { throwOnError }).then(
      (sent) => String(sent),
      (error: unknown) =>
        error instanceof AppError && error.category === 'IM' && error.code === 10017
          ? 'raised'
          : String(error),
    );
    const warnings = logLines(context, 'warning').filter((l) => l.includes('send YouTube command failed'));
    if (expected === 'raised') {
      expect(outcome).toBe('raised');
      expect(warnings).toEqual([]);
    } else {
      expect(outcome).toBe('false');
      expect(warnings.join()).toContain('[YT-RTC] send YouTube command failed: code=10017');
    }
  });

  it('no send result counts as a failure: "code=null"', async () => {
    const room = await enter();
    // The fault hits the creation of the message, so there is no send result to take a code from.
    // The warning therefore says code=null and not 6004.
    context.world.im.faults.set('createCustomMessage', { kind: 'code', code: 6004, once: true });
    expect(await room.sendYouTubeUrlChange(U1)).toBe(false);
    expect(hasLog(context, '[YT-RTC] send YouTube command failed: code=null', 'warning')).toBe(true);
  });

  it('a URL sent while the last playback is being disposed goes out after that dispose', async () => {
    const room = await enter();
    const controller = YoutubeRoomController.forCurrentRoom();
    // the last player takes a second to stop
    controller.player = await context.sandbox.vodPlayer.createController();
    // The stop takes 1000 ms, which keeps the dispose open. The send started after it must wait,
    // or the old playback's teardown could fall on the newly shared video.
    vodPlayerStateOf(context.world).playerFaults.set('stop', { kind: 'late', ms: 1_000 });
    const disposal = controller.dispose();
    const send = room.sendYouTubeUrlChange(U1);
    await flush();
    expect(commands()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000);
    await disposal;
    expect(await send).toBe(true);
    expect(commands()).toEqual(['url']);
  });

  it('"null" and a URL on the queue keep their order; a stale send returns false', async () => {
    const room = await enter();
    // The slow first send holds the queue for 300 ms while the stop and the stale address line up
    // behind it.
    context.world.im.faults.set('sendMessage', { kind: 'slow', ms: 300, once: true });
    const url = room.sendYouTubeUrlChange(U1);
    const stop = room.sendYouTubeUrlChange('null');
    const stale = room.sendYouTubeUrlChange(U1, { check: () => false });
    await vi.advanceTimersByTimeAsync(300);
    expect(await Promise.all([url, stop, stale])).toEqual([true, true, false]);
    expect(commands()).toEqual(['url', 'null']);
    // The stop is applied after the address, so nothing is shown at the end. Had the stale send
    // been applied, U1 would be back here.
    expect(RoomSessionController.instance().seatController.youtubeUrl.getState().value).toBeUndefined();
  });
});
