/*
 * Checks who may control the room music, when a music binding or command goes stale, and how the
 * shared-YouTube sync is decided and shared. Hooks registered by the tests stand in for the player
 * and the restore step, so what the code hands over can be recorded or held back. Music commands
 * are counted from the messages that reached the room group.
 */
import { describe, expect, it, vi } from 'vitest';
import { flush, setUpImTestWorld } from '../../../../sandbox/im/im_test_world';
import { joinSandboxRoom, TEST_GROUP, TEST_ROOM } from '../../../../sandbox/rooms/joined_test_room';
import { Completer } from '../../../core/async';
import { type RoomMusicBinding, roomLoadingHooks } from '../../state/room_loading_hooks';
import {
  prepareRoomMusic,
  sendMusicPlayerCommand,
  syncSharedYoutubeOnEntry,
  youtubeRoomEntryAction,
} from './room_media_binding';

const context = setUpImTestWorld();
const ROOM = TEST_ROOM;
const GROUP = TEST_GROUP;

const joinRoom = (role: string, settings: Record<string, unknown> = {}) =>
  joinSandboxRoom(context, { role, settings });

/**
 * Call it before `prepareRoomMusic`, which looks the hook up once, when it runs; a hook registered
 * later would record nothing.
 */
function boundMusic(): RoomMusicBinding[] {
  const bound: RoomMusicBinding[] = [];
  roomLoadingHooks.register('bindRoomMusic', (binding) => bound.push(binding));
  return bound;
}

const musicCommands = () =>
  context.world.im.messages.filter((m) => m.groupID === GROUP && m.excerpt.includes('ROOM_MUSIC_PLAYER'));

describe('room music binding', () => {
  // For a member the setting must be exactly true, so an absent `allowMusic` means no control.
  it.each([
    ['the homeowner', 'HOMEOWNER', {}, true],
    ['a member where the room allows music', 'MEMBER', { allowMusic: true }, true],
    ['a member otherwise', 'MEMBER', {}, false],
  ])('lets %s control the music', async (_, role, settings, allowed) => {
    await joinRoom(role, settings);
    const bound = boundMusic();
    prepareRoomMusic(ROOM);
    expect(bound.map((b) => [b.roomId, b.musicAllowed])).toEqual([[ROOM, allowed]]);
  });

  it('binds to the room session: a new session or another room makes its actions stale', async () => {
    const c = await joinRoom('HOMEOWNER');
    const bound = boundMusic();
    prepareRoomMusic(ROOM);
    const binding = bound[0] as RoomMusicBinding;
    expect(binding.isCurrent()).toBe(true);
    // The room id stays the same, so the changed session generation alone makes the binding stale.
    c.startNewSession();
    expect(binding.isCurrent()).toBe(false);
    // The caller's guard holds, yet the start gives up at its first check, before any role switch
    // or command.
    expect(await binding.publishStart('{}', () => true)).toBe(false);
    await flush();
    expect(musicCommands()).toHaveLength(0);
  });

  it('sends only the newest music command', async () => {
    await joinRoom('HOMEOWNER');
    context.world.im.faults.set('createCustomMessage', { kind: 'slow', ms: 100 });
    // Both calls start in the same turn: the second raises the sequence number while the first is
    // still being created, so the first no longer counts as current and is dropped without an
    // error.
    const sending = [sendMusicPlayerCommand(true), sendMusicPlayerCommand(false)];
    await vi.advanceTimersByTimeAsync(250);
    await flush();
    await Promise.all(sending);
    expect(musicCommands()).toHaveLength(1);
  });
});

describe('shared YouTube sync on entry', () => {
  // The rules apply in order: an empty or already shared URL is ignored before roles matter, and a
  // homeowner clears the URL even when present on a seat.
  it.each([
    ['an empty stored URL', '', 'x', false, true, 'ignore'],
    ['the URL last shared', 'u1', 'u1', false, true, 'ignore'],
    ['the homeowner', 'u1', undefined, true, true, 'clearStale'],
    ['a member with the owner away', 'u1', undefined, false, false, 'clearStale'],
    ['a member with the owner on a seat', 'u1', undefined, false, true, 'restore'],
  ] as const)('decides for %s', (_, stored, last, homeowner, present, action) => {
    expect(youtubeRoomEntryAction(stored, last, homeowner, present)).toBe(action);
  });

  it('shares the running sync of a group, and starts a new one for another group', async () => {
    const c = await joinRoom('MEMBER');
    const started: string[] = [];
    // Keeps the restore unfinished, so the first sync is still running when the next calls arrive.
    const gate = new Completer<void>();
    roomLoadingHooks.register('restoreYoutubeFromGroupAttributes', (groupId) => {
      started.push(groupId);
      return gate.promise;
    });
    const first = syncSharedYoutubeOnEntry();
    // The very same promise is expected, not just an equal result.
    expect(syncSharedYoutubeOnEntry()).toBe(first);
    c.imGroupId = 'room_900002';
    const other = syncSharedYoutubeOnEntry();
    expect(other).not.toBe(first);
    // The restore hook is called a microtask after the sync starts, so the list is complete just
    // after a flush.
    await flush();
    expect(started).toEqual([GROUP, 'room_900002']);
    gate.complete();
    await Promise.all([first, other]);
    // Without a group the call resolves at once and the hook is not reached, so the count stays at
    // two.
    c.imGroupId = undefined;
    await syncSharedYoutubeOnEntry();
    expect(started).toHaveLength(2);
  });
});
