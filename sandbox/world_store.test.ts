/*
 * Exercises the saver from world to store and back. A test changes a world, tells the saver, lets
 * its timer run, then simulates a reload by giving a newly created world the same store. An
 * in-memory store stands for IndexedDB and counts saves, so the tests can check what was written
 * as well as what was restored. Because the saver works through `setTimeout` and `Date.now`, fake
 * timers have to be in place before `changed` is called. Other tests cover unreadable saves,
 * failed writes, save spacing, leaving the page and resetting.
 */
import { describe, expect, it, vi } from 'vitest';
import { jsonFloat } from '../src/core/json_text';
import type { JsonObject } from '../src/net/json_object';
import { checkUserSig, currentUserSig } from './im/im_world';
import { applyGiftToSeatValues } from './rooms/gift_seat_values';
import { roomLoadingOf } from './rooms/room_loading_world';
import { createSandboxWorld } from './world';
import {
  CORE_SECTION,
  keepWorldSaved,
  type PageLeaving,
  SAVE_SPACING_MS,
  SAVED_WORLD_VERSION,
  SEATS_SECTION_PREFIX,
  savedWorldOf,
  type WorldStore,
} from './world_store';

/**
 * A store in memory that copies what it keeps, as IndexedDB's structured clone does; `initial` is
 * what an older store kept under the core's key. `written` lists each save's sections.
 */
function memoryStore(initial?: unknown): WorldStore & {
  sections: Map<string, unknown>;
  saves: number;
  written: string[][];
} {
  const store = {
    sections: new Map<string, unknown>(initial === undefined ? [] : [[CORE_SECTION, initial]]),
    saves: 0,
    written: [] as string[][],
    // Restoring puts loaded arrays and objects straight into the world, so without this copy later
    // changes to the world could alter the stored value.
    load: async () => structuredClone(store.sections),
    // There is no await in the body, so the sections are in place as soon as the call returns; the
    // test of a page going away reads them without waiting.
    save: async (sections: ReadonlyMap<string, string | undefined>, replacing: boolean) => {
      store.saves += 1;
      store.written.push([...sections.keys()]);
      // Clearing comes before the writes, as in the IndexedDB store, or it would wipe the sections
      // just given.
      if (replacing) store.sections.clear();
      for (const [key, text] of sections) {
        if (text === undefined) store.sections.delete(key);
        else store.sections.set(key, structuredClone(text));
      }
    },
    clear: async () => {
      store.sections.clear();
    },
  };
  return store;
}

/** Runs the saver's pending save. */
async function flushSaves(saver: { changed(): void }) {
  vi.useFakeTimers();
  try {
    saver.changed();
    // Runs the timer however long its delay is, so saves that follow each other closely need no
    // real second of waiting.
    await vi.runAllTimersAsync();
  } finally {
    // Restored even when a save throws, so that the fake clock doesn't leak into the next test.
    vi.useRealTimers();
  }
}

/** A page that can be hidden (its visibility) or left (its pagehide), for the saver to hear. */
function leavablePage() {
  // Holds one listener per event type, which is enough because the saver registers one for each.
  const listeners = new Map<string, () => void>();
  let visibilityState = 'visible';
  const page: PageLeaving = {
    addEventListener: (type, listener) => listeners.set(type, listener),
    document: {
      // A getter, so the saver sees the visibility at the time of the event and not the one at
      // registration.
      get visibilityState() {
        return visibilityState;
      },
      addEventListener: (type, listener) => listeners.set(type, listener),
    },
  };
  return {
    page,
    hide: () => {
      // Set before the listener runs: the saver flushes only if it reads 'hidden' at that moment.
      visibilityState = 'hidden';
      listeners.get('visibilitychange')?.();
    },
    leave: () => listeners.get('pagehide')?.(),
  };
}

/** A world in which a new Google account registered, created a room, took a seat and followed a room. */
function worldAfterARun() {
  const world = createSandboxWorld();
  world.users.push({ id: '100003', account: 'g100003', password: 'x', nickname: 'Nova', avatar: '' });
  const google = world.googleAccounts.find((a) => a.id === 'g-200002');
  // This account starts without a linked user, so finding the link after a reload proves it came
  // from the store.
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
      // The second call finds a timer already pending and returns, so both changes share one save.
      saver.changed();
      await vi.runAllTimersAsync();
    } finally {
      vi.useRealTimers();
    }

    // The reload: a new world that shares nothing with the first except the store.
    const reloaded = createSandboxWorld();
    await keepWorldSaved(reloaded, store, { fresh: false });
    expect(reloaded.users.map((u) => u.id)).toContain('100003');
    expect(reloaded.googleAccounts.find((a) => a.id === 'g-200002')?.userId).toBe('100003');
    expect(checkUserSig(reloaded.im, '100003', sig).code).toBe(0);
    // Getting the same signature back shows that the user's current one was restored along with
    // the list of issued ones.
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

  // Each value is stored under the core's key and fails at a different point: the version
  // comparison, the check that users is a list, the check of a single user's fields, and JSON
  // parsing. One bad user rejects the whole save. The unparsable text becomes null and not
  // undefined, because undefined would mean that nothing was saved and would give no warning.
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
    // The rejected save is also cleared, so the next load finds nothing and doesn't warn again.
    expect(store.sections.size).toBe(0);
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
    // This only schedules: the save runs in a later task, where the saver catches the rejection.
    saver.changed();
  });

  // These values carry `seats` inside the core and no `seatRooms`, so they are taken whole,
  // without looking for seat sections.
  it.each([
    ['an object', savedWorldOf(worldAfterARun().world)],
    ['one text', JSON.stringify(savedWorldOf(worldAfterARun().world))],
  ])('a whole world saved as %s under one key (an older store) is read', async (_what, value) => {
    const store = memoryStore(value);
    const reloaded = createSandboxWorld();
    await keepWorldSaved(reloaded, store, { fresh: false });
    expect(reloaded.rooms.rooms.get('920001')?.roomName).toBe('Nova Room');
    expect(reloaded.roomMessages.seatRosters.get('920001')).toEqual([
      { micIndex: 0, user: { id: '100003', amount: 2 } },
    ]);
    expect(reloaded.rooms.restoredFromStorage).toBe(true);
  });

  it('an answer that changed nothing lasting writes nothing; a failed write is tried again at the next change', async () => {
    const { world } = worldAfterARun();
    const store = memoryStore();
    let failNext = false;
    const flaky: WorldStore = {
      ...store,
      // The flag is read at each save, so the test can make a single write fail and let the next
      // one through. A rejected write never reaches the inner store, so its count stays the same.
      save: (sections, replacing) =>
        failNext ? Promise.reject(new Error('quota')) : store.save(sections, replacing),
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
      // The first change writes everything because nothing is known to be stored yet; the second
      // finds every text equal and stops before calling the store.
      expect(store.saves).toBe(1);
      world.rooms.inRoom.set('100003', '900001');
      failNext = true;
      await change();
      expect(store.saves).toBe(1);
      failNext = false;
      // The world hasn't changed since the failed write. The retry happens because the failure
      // made the saver forget what it had written.
      await change();
      expect(store.saves).toBe(2);
      // what the store holds after a failed write is not known: every section is written again
      expect(store.written.at(-1)).toEqual([...store.sections.keys()]);
      expect(warn).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
    const reloaded = createSandboxWorld();
    await keepWorldSaved(reloaded, store, { fresh: false });
    expect(reloaded.rooms.inRoom.get('100003')).toBe('900001');
  });

  it.each([
    ['hidden', (page: ReturnType<typeof leavablePage>) => page.hide()],
    ['left', (page: ReturnType<typeof leavablePage>) => page.leave()],
  ])(
    'changes faster than one save a second are saved together, and a page %s saves the waiting one at once',
    async (_, goAway) => {
      // Installed before the saver exists, so its timers and its clock readings both follow the
      // fake time.
      vi.useFakeTimers();
      try {
        const world = createSandboxWorld();
        world.roomMessages.seatRosters.set('930001', [
          { micIndex: 0, user: { id: '300001', heartbeatVal: 0 } },
        ]);
        const store = memoryStore();
        const page = leavablePage();
        const saver = await keepWorldSaved(world, store, { fresh: false, page: page.page });
        // Adds the worth to the seat's running value and reports the change, as one gift would.
        const gift = (worth: number) => {
          applyGiftToSeatValues(world, '930001', ['300001'], worth);
          saver.changed();
        };
        const kept = () =>
          (JSON.parse(String(store.sections.get(`${SEATS_SECTION_PREFIX}930001`))) as JsonObject[])[0]?.user;
        // a lone change is saved in the next task
        gift(1);
        // With no earlier save the computed delay is 0, so advancing by nothing is enough to run
        // it.
        await vi.advanceTimersByTimeAsync(0);
        expect(store.saves).toBe(1);
        // the next second's changes wait for its end and are written once, the last value in it
        for (const worth of [2, 3, 4]) {
          // The gifts come 200, 400 and 600 ms after the first save. The one at 200 sets a timer
          // for the remaining 800 ms; the other two find it pending.
          await vi.advanceTimersByTimeAsync(200);
          gift(worth);
        }
        // Moves from 600 to 999 ms, one short of the spacing, so the save must still be waiting.
        await vi.advanceTimersByTimeAsync(SAVE_SPACING_MS - 601);
        expect(store.saves).toBe(1);
        await vi.advanceTimersByTimeAsync(1);
        // 1 + 2 + 3 + 4 = 10: the text is made when the timer fires, so it includes the last gift.
        expect([store.saves, kept()]).toEqual([2, { id: '300001', heartbeatVal: 10 }]);
        // one waiting as the page goes away is written then, and not again
        gift(5);
        goAway(page);
        // Read with no time passing, so the save must have run inside the page's own event: 10 + 5
        // = 15.
        expect([store.saves, kept()]).toEqual([3, { id: '300001', heartbeatVal: 15 }]);
        // Leaving cancelled the pending timer; had it stayed, it would fire within this stretch.
        await vi.advanceTimersByTimeAsync(5 * SAVE_SPACING_MS);
        expect(store.saves).toBe(3);
      } finally {
        vi.useRealTimers();
      }
    },
  );

  it('a fresh start and a reset forget the saved world; after a reset nothing more is saved', async () => {
    const store = memoryStore(savedWorldOf(worldAfterARun().world));
    const fresh = createSandboxWorld();
    // With `fresh` the store is cleared without being loaded, so the saved user never reaches this
    // world.
    await keepWorldSaved(fresh, store, { fresh: true });
    expect(fresh.users.some((u) => u.id === '100003')).toBe(false);
    expect(store.sections.size).toBe(0);

    const { world } = worldAfterARun();
    const saver = await keepWorldSaved(world, store, { fresh: false });
    vi.useFakeTimers();
    try {
      saver.changed();
      // Cancels the save scheduled just above and makes the saver ignore later calls, so the world
      // still in memory can't write itself back.
      await saver.reset();
      saver.changed();
      await vi.runAllTimersAsync();
    } finally {
      vi.useRealTimers();
    }
    expect(store.sections.size).toBe(0);
  });

  it('a gift writes only its room’s seat map, and a reload after gifts in two rooms restores both', async () => {
    const { world } = worldAfterARun();
    const seated = (roomId: string, userId: string) =>
      world.roomMessages.seatRosters.set(roomId, [
        { micIndex: 0, user: { id: userId, heartbeatVal: 0 } },
        { micIndex: 1, user: null },
      ]);
    seated('930001', '300001');
    seated('930002', '300002');
    const store = memoryStore();
    const saver = await keepWorldSaved(world, store, { fresh: false });
    // The first save writes every section; the checks below skip it with `slice(1)`.
    await flushSaves(saver);
    applyGiftToSeatValues(world, '930001', ['300001'], 520);
    await flushSaves(saver);
    applyGiftToSeatValues(world, '930002', ['300002'], 99);
    await flushSaves(saver);
    // A second gift in the same room: its value goes from 99 to 100, and again only that room's
    // section is written.
    applyGiftToSeatValues(world, '930002', ['300002'], 1);
    await flushSaves(saver);
    expect(store.written.slice(1)).toEqual([
      [`${SEATS_SECTION_PREFIX}930001`],
      [`${SEATS_SECTION_PREFIX}930002`],
      [`${SEATS_SECTION_PREFIX}930002`],
    ]);

    const reloaded = createSandboxWorld();
    await keepWorldSaved(reloaded, store, { fresh: false });
    const value = (roomId: string) =>
      (reloaded.roomMessages.seatRosters.get(roomId)?.[0]?.user as JsonObject | undefined)?.heartbeatVal;
    expect([value('930001'), value('930002')]).toEqual([520, 100]);
    // the same seat maps in the same order as the world saved them
    expect(savedWorldOf(reloaded).seats).toEqual(savedWorldOf(world).seats);
    // Section keys alone don't carry this order; it comes from the core's `seatRooms` list.
    expect([...reloaded.roomMessages.seatRosters.keys()]).toEqual([...world.roomMessages.seatRosters.keys()]);
  });

  it('a seat map written before its section is gone makes the saved world unreadable, never half restored', async () => {
    const { world } = worldAfterARun();
    const store = memoryStore();
    await flushSaves(await keepWorldSaved(world, store, { fresh: false }));
    // The core still lists this room in `seatRooms`, so the missing section turns the whole
    // assembled world into null, which is then rejected.
    store.sections.delete(`${SEATS_SECTION_PREFIX}920001`);
    const warn = vi.fn();
    const reloaded = createSandboxWorld();
    await keepWorldSaved(reloaded, store, { fresh: false, warn });
    expect(warn).toHaveBeenCalledTimes(1);
    expect(reloaded.rooms.restoredFromStorage).toBe(false);
  });
});
