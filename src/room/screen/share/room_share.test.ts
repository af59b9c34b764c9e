/*
 * Checks the sharing of a room from the link and card builders up to the two share actions. The
 * builders are called directly with plain values, while the actions run in a simulated IM world
 * with a joined room, whose sent messages, toasts and success overlay are then read. The navigator
 * is replaced where a test needs Web Share or the clipboard, and is put back at the end of that
 * test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, setUpImTestWorld, shownToasts } from '../../../../sandbox/im/im_test_world';
import { joinSandboxRoom, TEST_ROOM } from '../../../../sandbox/rooms/joined_test_room';
import { roomLoadingOf } from '../../../../sandbox/rooms/room_loading_world';
import { overlayStore } from '../../../foundation/overlay/overlay_store';
import { t } from '../../../foundation/texts/i18n';
import { RoomProfile, setRoomProfileReader } from '../../../net/home_preload/room_profile';
import { readRoomProfile } from '../../../net/room_records/room_profile_record';
import { RoomShareCard } from '../../../ui/common/chat/room_share_card';
import { RoomSessionController } from '../../state/room_session_controller';
import {
  buildInviteLink,
  roomShareCardOf,
  shareableUrl,
  shareRoomLink,
  shareRoomToFriend,
} from './room_share';

const context = setUpImTestWorld();
// The profile reader is installed for the whole file and taken out at the end, so it does not
// outlast these tests.
beforeAll(() => setRoomProfileReader(readRoomProfile));
afterAll(() => setRoomProfileReader(undefined));
/** The success tick's text while it shows. */
const successText = () => {
  // No overlay, or one of another kind, gives undefined, so a loading overlay is not taken for
  // success.
  const loading = overlayStore.getState().loading as { kind?: string; status?: string } | null;
  return loading?.kind === 'success' ? loading.status : undefined;
};
const FRIEND = '100002';

function profile(json: Record<string, unknown>): RoomProfile {
  // The json is spread last, so a case can add fields or override the defaults.
  return RoomProfile.fromJson({ id: TEST_ROOM, roomAccount: '8800', roomName: 'Evening Lounge', ...json });
}

describe('the invite link', () => {
  // This user has both ids; the links below must carry the special one, 8888, and not 1001.
  const special = { ownSpecialId: { account: '8888' } as never, account: '1001' };
  // A blank setting counts as none and falls back to the H5 base with the built-in route. A
  // configured link is trimmed, and the account joins the query inside the hash: "?a=1" becomes
  // "?a=1&account=8888". Without a user no account is added.
  it.each([
    ['', special, 'https://h5.zarnu.test/#/share_invite_register?account=8888'],
    ['  ', { account: '1001' }, 'https://h5.zarnu.test/#/share_invite_register?account=1001'],
    ['https://x.example/#/inv?a=1', special, 'https://x.example/#/inv?a=1&account=8888'],
    [' https://x.example/#/inv ', undefined, 'https://x.example/#/inv'],
  ])('%j for %j gives %s', (configured, user, link) => {
    expect(buildInviteLink(configured, user, 'https://h5.zarnu.test')).toBe(link);
  });

  // "javascript:alert(1)" parses as a URL and is turned down for its protocol, while "not a link"
  // makes the URL constructor throw; both come back as undefined.
  it.each([
    ['https://x.example/#/inv?account=1', true],
    ['http://x.example/', true],
    ['javascript:alert(1)', false],
    ['not a link', false],
  ])('shares %s: %s', (link, shared) => {
    expect(shareableUrl(link) !== undefined).toBe(shared);
  });
});

describe('the room card', () => {
  // A profile with no setting at all counts as having no password, so its card is not locked.
  it.each([
    [{ setting: { password: '' } }, false],
    [{ setting: { password: '1234' } }, true],
    [{}, false],
  ])('%j is locked: %s', (json, locked) => {
    expect(roomShareCardOf(profile(json)).isLocked).toBe(locked);
  });

  it('writes the cover and the country only when present, in key order', () => {
    const bare = RoomShareCard.toJson(roomShareCardOf(profile({})));
    // The keys are compared as a list because toEqual on an object does not look at key order.
    expect(Object.keys(bare)).toEqual(['roomId', 'roomAccount', 'roomName', 'isLocked']);
    const full = RoomShareCard.toJson(
      roomShareCardOf(profile({ roomCover: 'https://media.zarnu.test/c.png', countryCode: 'SA' })),
    );
    expect(full).toEqual({
      roomId: TEST_ROOM,
      roomAccount: '8800',
      roomName: 'Evening Lounge',
      isLocked: false,
      roomCover: 'https://media.zarnu.test/c.png',
      countryCode: 'SA',
    });
  });
});

describe('sharing the room', () => {
  beforeEach(async () => {
    await joinSandboxRoom(context);
    // The profile is put in after the join and has a password, so the card sent from it is a
    // locked one.
    roomLoadingOf(context.world).roomProfiles.set(TEST_ROOM, {
      id: TEST_ROOM,
      roomAccount: '8800',
      roomName: 'Evening Lounge',
      setting: { password: '1234' },
    });
  });

  // Filtered by both sender and receiver, so other messages in the world do not count.
  const sentToFriend = () =>
    context.world.im.messages.filter((m) => m.receiver === FRIEND && m.sender === '100001');

  it('sends the room card to the picked friend and shows "share_success"', async () => {
    // The picked friend needs no more than an id, as shareRoomToFriend reads nothing else from the
    // profile.
    await shareRoomToFriend(
      async () => ({ id: FRIEND }) as never,
      () => true,
    );
    await flush();
    const [sent] = sentToFriend();
    expect(sent).toBeDefined();
    // The card is a JSON string inside the message's JSON, so its quotes are escaped once more.
    // Only the start is matched, with roomId as the card's first key.
    expect(sent!.excerpt).toMatch(/^\{"type":"ROOM_CARD","content":"\{\\"roomId\\":\\"900001\\"/);
    expect(successText()).toBe(t('share_success'));
  });

  it('sends nothing and shows nothing when the user backs out of the picker', async () => {
    await shareRoomToFriend(
      async () => null,
      () => true,
    );
    await flush();
    expect(sentToFriend()).toEqual([]);
    expect(shownToasts()).toEqual([]);
    expect(successText()).toBeUndefined();
  });

  it('shows the IM error and no "share_success" when the send is refused', async () => {
    // A result code other than 0 makes shareRoomToFriend show the IM error and return before the
    // success toast. The fault is used up by one send.
    context.world.im.faults.set('sendMessage', { kind: 'code', code: 7004, desc: 'refused', once: true });
    await shareRoomToFriend(
      async () => ({ id: FRIEND }) as never,
      () => true,
    );
    await flush();
    const texts = shownToasts().map((s) => s.message);
    expect(successText()).toBeUndefined();
    expect(texts.length).toBe(1);
  });

  it('stops once the room is no longer shown', async () => {
    const pick = vi.fn(async () => ({ id: FRIEND }) as never);
    // The room is already gone at the first check, so the function returns before it fetches a
    // profile or opens the picker.
    await shareRoomToFriend(pick, () => false);
    expect(pick).not.toHaveBeenCalled();
  });

  it('shares the link through Web Share, and copies it with "copySuccess" without one', async () => {
    const shared: string[] = [];
    const copied: string[] = [];
    // This navigator has share and nothing else, the next one a clipboard and nothing else, so
    // each call can take just one road.
    vi.stubGlobal('navigator', { share: async (data: { url: string }) => void shared.push(data.url) });
    await shareRoomLink();
    expect(shared).toHaveLength(1);
    expect(shared[0]).toMatch(/^https:\/\/.*account=/);
    vi.stubGlobal('navigator', { clipboard: { writeText: async (text: string) => void copied.push(text) } });
    await shareRoomLink();
    // The same user and room give the same link on both roads.
    expect(copied).toEqual(shared);
    expect(shownToasts().map((s) => s.message)).toContain(t('copySuccess'));
    vi.unstubAllGlobals();
  });

  it('shares nothing without a current room', async () => {
    const share = vi.fn(async () => {});
    vi.stubGlobal('navigator', { share });
    // With the current room cleared, shareRoomLink returns before it builds a link, even though
    // Web Share is there.
    RoomSessionController.instance().currentRoomIdField = undefined;
    await shareRoomLink();
    expect(share).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });
});
