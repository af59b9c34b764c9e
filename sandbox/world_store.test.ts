import { describe, expect, it, vi } from 'vitest';
import { jsonFloat } from '../src/core/json_text';
import type { JsonObject } from '../src/net/json_object';
import { checkUserSig, currentUserSig } from './im/im_world';
import { roomLoadingOf } from './rooms/room_loading_world';
import { createSandboxWorld } from './world';
import { keepWorldSaved, SAVED_WORLD_VERSION, savedWorldOf, type WorldStore } from './world_store';

/** A store in memory that copies what it keeps, as IndexedDB's structured clone does. */
function memoryStore(initial?: unknown): WorldStore & { value: unknown; saves: number } {
  const store = {
    value: initial,
    saves: 0,
    load: async () => structuredClone(store.value),
    save: async (text: string) => {
      store.saves += 1;
      store.value = structuredClone(text);
    },
    clear: async () => {
      store.value = undefined;
    },
  };
  return store;
}

/** A world in which a new Google account registered, created a room, took a seat and followed a room. */
function worldAfterARun() {
  const world = createSandboxWorld();
  world.users.push({ id: '100003', account: 'g100003', password: 'x', nickname: 'Nova', avatar: '' });
  const google = world.googleAccounts.find((a) => a.id === 'g-200002');
  if (google) google.userId = '100003';
  const sig = currentUserSig(world.im, '100003');
  world.rooms.rooms.set('920001', {
    id: '920001',
    roomName: 'Nova Room',
    userId: '100003',
    event: 'AVAILABLE',
  });
  world.homeLists.ownRooms.set('100003', { id: '920001', roomName: 'Nova Room' });
  world.rooms.inRoom.set('100003', '920001');
  // a seat row as the sandbox builds it, with a floating-point mark in it
  world.roomMessages.seatRosters.set('920001', [
    { micIndex: 0, user: { id: '100003', amount: jsonFloat(2) } } as unknown as JsonObject,
  ]);
  roomLoadingOf(world).follows.add('100003:900001');
  return { world, sig };
}

describe('the sandbox world kept across reloads', () => {
  it('a registered user, their signature, room, seat and follow are there after a reload', async () => {
    const { world, sig } = worldAfterARun();
    const store = memoryStore();
    const saver = await keepWorldSaved(world, store, { fresh: false });
    vi.useFakeTimers();
    try {
      saver.changed();
      saver.changed();
      await vi.runAllTimersAsync();
    } finally {
      vi.useRealTimers();
    }

    const reloaded = createSandboxWorld();
    await keepWorldSaved(reloaded, store, { fresh: false });
    expect(reloaded.users.map((u) => u.id)).toContain('100003');
    expect(reloaded.googleAccounts.find((a) => a.id === 'g-200002')?.userId).toBe('100003');
    expect(checkUserSig(reloaded.im, '100003', sig).code).toBe(0);
    expect(currentUserSig(reloaded.im, '100003')).toBe(sig);
    expect(reloaded.rooms.rooms.get('920001')?.roomName).toBe('Nova Room');
    expect(reloaded.homeLists.ownRooms.get('100003')).toEqual({ id: '920001', roomName: 'Nova Room' });
    expect(reloaded.rooms.inRoom.get('100003')).toBe('920001');
    // stored as the plain JSON the gateway answers (the mark is not cloned as an object)
    expect(reloaded.roomMessages.seatRosters.get('920001')).toEqual([
      { micIndex: 0, user: { id: '100003', amount: 2 } },
    ]);
    expect(roomLoadingOf(reloaded).follows.has('100003:900001')).toBe(true);
    expect(reloaded.rooms.restoredFromStorage).toBe(true);
  });

  it.each<[string, unknown]>([
    ['an older version', { ...savedWorldOf(worldAfterARun().world), version: SAVED_WORLD_VERSION - 1 }],
    ['a value of another shape', { version: SAVED_WORLD_VERSION, users: 'everyone' }],
    ['a user missing a field', { ...savedWorldOf(worldAfterARun().world), users: [{ id: '1' }] }],
    ['not an object', 'garbage'],
  ])('%s is dropped with one warning and the world starts fresh', async (_what, value) => {
    const store = memoryStore(value);
    const warn = vi.fn();
    const world = createSandboxWorld();
    await keepWorldSaved(world, store, { fresh: false, warn });
    expect(warn).toHaveBeenCalledTimes(1);
    expect(world.users.map((u) => u.id)).toEqual(createSandboxWorld().users.map((u) => u.id));
    expect(world.rooms.restoredFromStorage).toBe(false);
    expect(store.value).toBeUndefined();
  });

  it('a store that cannot be read leaves a fresh world, with one warning, and never throws', async () => {
    const warn = vi.fn();
    const broken: WorldStore = {
      load: () => Promise.reject(new Error('blocked')),
      save: () => Promise.reject(new Error('blocked')),
      clear: () => Promise.reject(new Error('blocked')),
    };
    const world = createSandboxWorld();
    const saver = await keepWorldSaved(world, broken, { fresh: false, warn });
    expect(world.rooms.restoredFromStorage).toBe(false);
    expect(warn).toHaveBeenCalledTimes(1);
    saver.changed();
  });

  it('a world saved as an object (an older store) is read as one saved as text', async () => {
    const store = memoryStore(savedWorldOf(worldAfterARun().world));
    const reloaded = createSandboxWorld();
    await keepWorldSaved(reloaded, store, { fresh: false });
    expect(reloaded.rooms.rooms.get('920001')?.roomName).toBe('Nova Room');
    expect(reloaded.rooms.restoredFromStorage).toBe(true);
  });

  it('an answer that changed nothing lasting writes nothing; a failed write is tried again at the next change', async () => {
    const { world } = worldAfterARun();
    const store = memoryStore();
    let failNext = false;
    const flaky: WorldStore = {
      ...store,
      save: (text) => (failNext ? Promise.reject(new Error('quota')) : store.save(text)),
    };
    const warn = vi.fn();
    const saver = await keepWorldSaved(world, flaky, { fresh: false, warn });
    vi.useFakeTimers();
    try {
      const change = async () => {
        saver.changed();
        await vi.runAllTimersAsync();
      };
      await change();
      await change();
      expect(store.saves).toBe(1);
      world.rooms.inRoom.set('100003', '900001');
      failNext = true;
      await change();
      expect(store.saves).toBe(1);
      failNext = false;
      await change();
      expect(store.saves).toBe(2);
      expect(warn).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
    const reloaded = createSandboxWorld();
    await keepWorldSaved(reloaded, store, { fresh: false });
    expect(reloaded.rooms.inRoom.get('100003')).toBe('900001');
  });

  it('a fresh start and a reset forget the saved world; after a reset nothing more is saved', async () => {
    const store = memoryStore(savedWorldOf(worldAfterARun().world));
    const fresh = createSandboxWorld();
    await keepWorldSaved(fresh, store, { fresh: true });
    expect(fresh.users.some((u) => u.id === '100003')).toBe(false);
    expect(store.value).toBeUndefined();

    const { world } = worldAfterARun();
    const saver = await keepWorldSaved(world, store, { fresh: false });
    vi.useFakeTimers();
    try {
      saver.changed();
      await saver.reset();
      saver.changed();
      await vi.runAllTimersAsync();
    } finally {
      vi.useRealTimers();
    }
    expect(store.value).toBeUndefined();
  });
});
