/*
 * Runs the mute notices against the sandbox IM world, where a delivered notice ends up in the
 * group's message list, and checks both what each call resolves to and what the group received.
 * Every test starts with a fresh login, a bound sender and a new notices holder; tests of a
 * failing transport swap in their own send function. Time moves only by hand, so the order of
 * calls and timer advances decides which notice overtakes which.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, setUpImTestWorld } from '../../../../sandbox/im/im_test_world';
import { currentUserSig } from '../../../../sandbox/im/im_world';
import { AppLog } from '../../../foundation/logging/app_log';
import { RoomImSender } from '../../messages/room_im_sender';
import { MUTE_NOTIFY_RETRY_MS, type RoomCommandSend, RoomMuteNotices } from './mute_notify';

const context = setUpImTestWorld();
const GROUP = 'FAMILY_9';

let sender: RoomImSender;
let notices: RoomMuteNotices;

/** The mute notices the room group received, in order. */
function delivered(): string[] {
  // The command sits in the excerpt as JSON inside JSON, so its quotes are matched with their
  // backslashes. Whatever lacks the escaped true counts as an unmute.
  return context.world.im.messages
    .filter((m) => m.groupID === GROUP && m.excerpt.includes('NOTIFY_MIC_STATE'))
    .map((m) => (m.excerpt.includes('\\"content\\":\\"true\\"') ? 'true' : 'false'));
}

function noticesOver(send: RoomCommandSend): RoomMuteNotices {
  return new RoomMuteNotices(() => sender, send);
}

beforeEach(async () => {
  await context.client.initSdk({ sdkAppId: 1, listener: {} });
  await context.client.login('100001', currentUserSig(context.world.im, '100001'));
  sender = RoomImSender.instance();
  sender.bindRoom(GROUP, () => {});
  notices = noticesOver((command, options) => sender.sendRoomCommand(command, options));
});

describe('manual mute notices', () => {
  it('mute, unmute, mute within 100 ms delivers only the last notice', async () => {
    // Creating a message takes 40 ms, so the first is still being created when the second arrives
    // at 30 ms, and the second, begun at about 40 ms, when the third arrives at 60 ms. Both lose
    // their place as the latest before they are sent.
    context.world.im.faults.set('createCustomMessage', { kind: 'slow', ms: 40 });
    const first = notices.notifyManualMute(true);
    await vi.advanceTimersByTimeAsync(30);
    const second = notices.notifyManualMute(false);
    await vi.advanceTimersByTimeAsync(30);
    const third = notices.notifyManualMute(true);
    await vi.advanceTimersByTimeAsync(200);
    await flush();
    expect([await first, await second, await third]).toEqual([false, false, true]);
    expect(delivered()).toEqual(['true']);
  });

  it('a thrown first attempt is logged and retried after 300 ms', async () => {
    const warn = vi.spyOn(AppLog, 'warning');
    let attempts = 0;
    notices = noticesOver(async (command, options) => {
      attempts += 1;
      if (attempts === 1) throw new TypeError('bridge gone');
      return sender.sendRoomCommand(command, options);
    });
    const pending = notices.notifyManualMute(false);
    await vi.advanceTimersByTimeAsync(MUTE_NOTIFY_RETRY_MS - 1);
    expect(attempts).toBe(1);
    // The log carries the error's type name only, not its text.
    expect(warn).toHaveBeenCalledWith('Room manual mute notification threw: TypeError');
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(await pending).toBe(true);
    expect(delivered()).toEqual(['false']);
  });

  it('a change of the room binding ends the queued notices with false', async () => {
    context.world.im.faults.set('createCustomMessage', { kind: 'slow', ms: 100 });
    const first = notices.notifyManualMute(true);
    const second = notices.notifyManualMute(false);
    await vi.advanceTimersByTimeAsync(10);
    sender.unbindRoom();
    sender.bindRoom(GROUP, () => {});
    // Binding the same group again is enough, since the scope version is compared and not the
    // group id. The second notice is still the latest, so it goes through its retry pause as well,
    // which the 1000 ms cover.
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect([await first, await second]).toEqual([false, false]);
    expect(delivered()).toEqual([]);
    context.world.im.faults.delete('createCustomMessage');
    const next = notices.notifyManualMute(true);
    await flush();
    expect(await next).toBe(true);
    expect(delivered()).toEqual(['true']);
  });

  it('answers false at once without a bound room group, and logs a refused send', async () => {
    sender.unbindRoom();
    expect(await notices.notifyManualMute(true)).toBe(false);
    sender.bindRoom(GROUP, () => {});
    const warn = vi.spyOn(AppLog, 'warning');
    // A refused send is retried like a thrown one, so false comes only after the 300 ms pause and
    // a second refusal.
    notices = noticesOver(async () => ({ code: 10017 }));
    const pending = notices.notifyManualMute(true);
    await vi.advanceTimersByTimeAsync(MUTE_NOTIFY_RETRY_MS);
    expect(await pending).toBe(false);
    expect(warn).toHaveBeenCalledWith('Room manual mute notification failed: muted=true code=10017');
  });
});
