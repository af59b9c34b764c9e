/*
 * Drives the broadcast path end to end, from a post in the sandbox's IM world to the call that
 * puts a banner in the queue. The helper signs a user in, lets the login trigger the group join
 * and then records what is passed to `enqueue`, so a test counts banners that got through the
 * filters, not banners shown. Posts must follow the helper, since recording starts only once the
 * group handler is attached.
 */
import { describe, expect, it } from 'vitest';
import { flush, setUpImTestWorld, signIn } from '../../../sandbox/im/im_test_world';
import {
  type BroadcastPostKind,
  forgeBroadcasts,
  postBroadcast,
  postLateBroadcasts,
} from '../../../sandbox/room_messages/broadcast_posts';
import { connectBroadcastJoin } from '../../im/service/broadcast_join_hook';
import { ensureImLogin } from '../../im/service/ensure_im_login';
import { SessionStore } from '../../net/session/session_store';
import { connectBroadcasts } from '../../shell/connect_broadcasts';
import { AppLifecycleMonitor } from '../flows/pressure/app_lifecycle_monitor';
import type { BroadcastPayload } from '../wire/broadcast_payloads';
import { BroadcastManager } from './broadcast_manager';
import { BroadcastService } from './broadcast_service';

const im = setUpImTestWorld();

/** Signs in, joins the broadcast group and answers what reaches the banner queue from then on. */
async function joined(): Promise<BroadcastPayload[]> {
  // The session comes before the join because `joinGroup` gives up at once unless a session exists
  // for the user it is given.
  const session = signIn(im);
  // the user of the region the sandbox's regional banners name
  SessionStore.instance().setSession({
    ...session,
    userProfile: { ...session.userProfile, regionCode: 'SA' },
  });
  connectBroadcasts();
  // The generation is read when the hook runs, as `joinGroup` returns early if it differs from the
  // manager's current one.
  connectBroadcastJoin((userId) =>
    BroadcastService.instance().joinGroup(userId, 0, BroadcastManager.instance().generation),
  );
  await ensureImLogin();
  await flush();
  expect(BroadcastService.instance().attached).toBe(true);
  const queued: BroadcastPayload[] = [];
  const manager = BroadcastManager.instance();
  // Bound to the manager so the replacement can still pass each payload on. The service looks
  // `enqueue` up at every call, so replacing it on the instance is enough.
  const enqueue = manager.enqueue.bind(manager);
  manager.enqueue = (payload) => {
    queued.push(payload);
    enqueue(payload);
  };
  return queued;
}

describe('the sandbox world posts to the broadcast group', () => {
  it.each<[BroadcastPostKind, string | undefined]>([
    ['gift', 'gift'],
    ['cp', 'cp'],
    ['luckyGift', 'luckyGift'],
    ['luckyGiftLocal', undefined],
    ['redpacket', 'redpacket'],
    ['redpacketOwnRegion', 'redpacket'],
    ['redpacketOtherRegion', undefined],
    ['redpacketNoProfile', undefined],
    ['redpacketTimed', 'redpacket'],
    ['message', 'message'],
    ['messageOtherRegion', undefined],
    ['game', 'game'],
  ])('a %s post queues %s', async (kind, queuedKind) => {
    const queued = await joined();
    postBroadcast(im.service, im.world, kind);
    await flush();
    await expect.poll(() => queued.length, { timeout: 2_000 }).toBe(queuedKind ? 1 : 0);
    // With nothing queued, the optional chain gives undefined, which equals the row's missing
    // kind.
    expect(queued[0]?.bannerModel.kind.name).toBe(queuedKind);
  });

  it("a member's forged server posts queue nothing", async () => {
    const queued = await joined();
    forgeBroadcasts(im.service, im.world);
    await flush();
    expect(queued).toHaveLength(0);
  });

  it('after a return to the foreground, 5 of 8 posts stamped 10 s before it are queued', async () => {
    const queued = await joined();
    const monitor = AppLifecycleMonitor.instance();
    monitor.onStateChanged('paused');
    monitor.onStateChanged('resumed');
    postLateBroadcasts(im.service, im.world, 8, 10);
    await flush();
    // The recorder sits in front of the queue, so the other three were turned away before
    // `enqueue`.
    expect(queued).toHaveLength(5);
  });
});
