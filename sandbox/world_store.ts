/**
 * Keeps the sandbox world's lasting state across reloads of the page, as a real server would:
 * the accounts (with the Google identities linked to them and the IM signatures issued to them),
 * the rooms (created ones included) and each user's own room, follows and room memberships, the
 * seat maps and each user's current room. Switches, fault settings and request logs are not kept:
 * they belong to one run.
 *
 * The saved state is versioned; one that cannot be read, or was written by another version, is
 * dropped with one warning and the world starts fresh. In the browser it lives in IndexedDB, in
 * sections: the world's core (all but the seat maps) under one key and each room's seat map under
 * a key of its own, and a save writes only the sections that changed (a gift changes one room's
 * seat values, not the accounts nor the other rooms).
 */
import { isJsonObject, type JsonObject } from '../src/net/json_object';
import type { SandboxImSignature } from './im/im_world';
import { KeptTexts } from './kept_texts';
import { roomLoadingOf } from './rooms/room_loading_world';
import type { SandboxRoom } from './rooms/rooms_world';
import type { SandboxUser, SandboxWorld } from './world';

/** Raised whenever the saved shape changes: an older saved world is then discarded. */
export const SAVED_WORLD_VERSION = 1;

/** The query switch that starts with a fresh world, dropping the saved one. */
export const SANDBOX_WORLD_QUERY = 'sandbox_world';
export const SANDBOX_WORLD_FRESH = 'fresh';

export interface SavedWorld {
  version: number;
  users: SandboxUser[];
  /** Google account id → linked user id. */
  googleLinks: Array<[string, string]>;
  signatures: Array<[string, SandboxImSignature]>;
  currentSigs: Array<[string, string]>;
  sigCounter: number;
  rooms: SandboxRoom[];
  ownRooms: Array<[string, unknown]>;
  inRoom: Array<[string, string]>;
  seats: Array<[string, JsonObject[]]>;
  follows: string[];
  members: string[];
}

/** The store's key of the world's core: everything but the seat maps. */
export const CORE_SECTION = 'state';
/** A room's seat map is kept under this prefix and the room's id. */
export const SEATS_SECTION_PREFIX = 'seats/';

/**
 * The world's core as the text the store keeps: one JSON text made straight from the world (the
 * text is the snapshot, so nothing is copied first), as the server would store it (plain JSON: a
 * marked float is written as its number). Kept as text, the store's own copy is of one string
 * rather than a clone of the whole object tree. The seat maps are sections of their own, named
 * here in their order (`seatRooms`).
 */
function coreWorldText(world: SandboxWorld): string {
  const loading = roomLoadingOf(world);
  return JSON.stringify({
    version: SAVED_WORLD_VERSION,
    users: world.users,
    googleLinks: world.googleAccounts.flatMap((a) => (a.userId ? [[a.id, a.userId]] : [])),
    signatures: [...world.im.signatures],
    currentSigs: [...world.im.currentSigs],
    sigCounter: world.im.sigCounter,
    rooms: [...world.rooms.rooms.values()],
    ownRooms: [...world.homeLists.ownRooms],
    inRoom: [...world.rooms.inRoom],
    seatRooms: [...world.roomMessages.seatRosters.keys()],
    follows: [...loading.follows],
    members: [...loading.members],
  });
}

/**
 * A room's seat rows as their section's text (the rows' JSON list), each row written again only
 * when it changed since its last save.
 */
function seatsText(rows: readonly JsonObject[], rowTexts: KeptTexts<JsonObject>): string {
  return `[${rows.map((row) => rowTexts.textOf(row)).join(',')}]`;
}

/** Each section's text, the core's first, then each room's seat map in the world's order. */
function savedWorldSections(world: SandboxWorld, rowTexts: KeptTexts<JsonObject>): Map<string, string> {
  const sections = new Map([[CORE_SECTION, coreWorldText(world)]]);
  for (const [roomId, rows] of world.roomMessages.seatRosters)
    sections.set(SEATS_SECTION_PREFIX + roomId, seatsText(rows, rowTexts));
  return sections;
}

/**
 * The saved world's object from the store's sections: the core with its seat maps put back in
 * their order. A core written before the seat maps had sections holds them itself (`seats`), as
 * a text or as the object. Undefined when nothing is saved; a section that cannot be read makes
 * the whole unreadable, as one unreadable part of the old single text did.
 */
function assembledWorld(sections: ReadonlyMap<string, unknown>): unknown {
  const core = storedValue(sections.get(CORE_SECTION));
  if (!isJsonObject(core) || !Array.isArray(core.seatRooms)) return core;
  const { seatRooms, ...rest } = core;
  const seats: unknown[] = [];
  for (const roomId of seatRooms) {
    const rows = isText(roomId) ? storedValue(sections.get(SEATS_SECTION_PREFIX + roomId)) : undefined;
    if (rows === undefined) return null;
    seats.push([roomId, rows]);
  }
  return { ...rest, seats };
}

/** The world's lasting state as it is saved (and read back after a reload). */
export function savedWorldOf(world: SandboxWorld): SavedWorld {
  const sections = savedWorldSections(world, new KeptTexts(JSON.stringify));
  return assembledWorld(sections) as SavedWorld;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isPair = (v: unknown): v is [string, unknown] => Array.isArray(v) && v.length === 2 && isText(v[0]);
const textPairs = (v: unknown): Array<[string, string]> | undefined =>
  Array.isArray(v) && v.every((e) => isPair(e) && isText(e[1])) ? (v as Array<[string, string]>) : undefined;

function readUser(v: unknown): SandboxUser | undefined {
  if (!isJsonObject(v)) return undefined;
  const { id, account, password, nickname, avatar } = v;
  if (![id, account, password, nickname, avatar].every(isText)) return undefined;
  return { id, account, password, nickname, avatar } as SandboxUser;
}

function readSignature(v: unknown): [string, SandboxImSignature] | undefined {
  if (!isPair(v) || !isJsonObject(v[1])) return undefined;
  const { userId, expired, revoked } = v[1];
  if (!isText(userId) || typeof expired !== 'boolean' || typeof revoked !== 'boolean') return undefined;
  return [v[0], { userId, expired, revoked }];
}

function readRoom(v: unknown): SandboxRoom | undefined {
  if (!isJsonObject(v) || !isText(v.id) || !isText(v.roomName) || !isText(v.userId) || !isText(v.event))
    return undefined;
  if (v.roomAccount !== undefined && !isText(v.roomAccount)) return undefined;
  if (v.password !== undefined && !isText(v.password)) return undefined;
  return v as unknown as SandboxRoom;
}

/** Every element read, or undefined when one is not of its shape. */
function all<T>(v: unknown, read: (e: unknown) => T | undefined): T[] | undefined {
  if (!Array.isArray(v)) return undefined;
  const out: T[] = [];
  for (const e of v) {
    const item = read(e);
    if (item === undefined) return undefined;
    out.push(item);
  }
  return out;
}

/** The saved world in its current shape, or undefined when it is unreadable or of another version. */
export function readSavedWorld(value: unknown): SavedWorld | undefined {
  if (!isJsonObject(value) || value.version !== SAVED_WORLD_VERSION) return undefined;
  const users = all(value.users, readUser);
  const googleLinks = textPairs(value.googleLinks);
  const signatures = all(value.signatures, readSignature);
  const currentSigs = textPairs(value.currentSigs);
  const rooms = all(value.rooms, readRoom);
  const ownRooms = all(value.ownRooms, (e) => (isPair(e) ? e : undefined));
  const inRoom = textPairs(value.inRoom);
  const seats = all(value.seats, (e) =>
    isPair(e) && Array.isArray(e[1]) && e[1].every(isJsonObject) ? (e as [string, JsonObject[]]) : undefined,
  );
  const follows = all(value.follows, (e) => (isText(e) ? e : undefined));
  const members = all(value.members, (e) => (isText(e) ? e : undefined));
  const sigCounter = value.sigCounter;
  if (
    !users ||
    !googleLinks ||
    !signatures ||
    !currentSigs ||
    !rooms ||
    !ownRooms ||
    !inRoom ||
    !seats ||
    !follows ||
    !members ||
    typeof sigCounter !== 'number'
  )
    return undefined;
  return {
    version: SAVED_WORLD_VERSION,
    users,
    googleLinks,
    signatures,
    currentSigs,
    sigCounter,
    rooms,
    ownRooms,
    inRoom,
    seats,
    follows,
    members,
  };
}

/** Puts a saved world's state into a fresh world. */
export function restoreSavedWorld(world: SandboxWorld, saved: SavedWorld): void {
  world.users = saved.users;
  const links = new Map(saved.googleLinks);
  for (const account of world.googleAccounts) {
    const userId = links.get(account.id);
    if (userId !== undefined) account.userId = userId;
  }
  world.im.signatures.clear();
  for (const [sig, state] of saved.signatures) world.im.signatures.set(sig, state);
  world.im.currentSigs.clear();
  for (const [userId, sig] of saved.currentSigs) world.im.currentSigs.set(userId, sig);
  world.im.sigCounter = saved.sigCounter;
  world.rooms.rooms = new Map(saved.rooms.map((r) => [r.id, r]));
  world.homeLists.ownRooms = new Map(saved.ownRooms);
  world.rooms.inRoom = new Map(saved.inRoom);
  world.roomMessages.seatRosters.clear();
  for (const [roomId, rows] of saved.seats) world.roomMessages.seatRosters.set(roomId, rows);
  const loading = roomLoadingOf(world);
  loading.follows = new Set(saved.follows);
  loading.members = new Set(saved.members);
  world.rooms.restoredFromStorage = true;
}

/**
 * Where the saved world is kept, by section (`CORE_SECTION`, and `SEATS_SECTION_PREFIX` with a
 * room's id): texts, or, in an older store, the whole world as one object under the core's key.
 */
export interface WorldStore {
  /** Every kept section by key. */
  load(): Promise<ReadonlyMap<string, unknown>>;
  /**
   * Writes these sections in one go, deleting those given as undefined; with `replacing`, every
   * other section kept is deleted (the sections given are the whole world).
   */
  save(sections: ReadonlyMap<string, string | undefined>, replacing: boolean): Promise<void>;
  clear(): Promise<void>;
}

/** A stored value as an object: its text read, an object as it is, else undefined. */
function storedValue(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return null;
  }
}

const DB_NAME = 'zarnu_sandbox_world';
const STORE = 'world';

function requestOf<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error);
    transaction.onerror = () => reject(transaction.error);
  });
}

/** The saved world in the page's IndexedDB. */
export function indexedDbWorldStore(factory: IDBFactory): WorldStore {
  let db: Promise<IDBDatabase> | undefined;
  const open = () => {
    db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(DB_NAME, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    return db;
  };
  const writing = async (write: (store: IDBObjectStore) => void) => {
    const transaction = (await open()).transaction(STORE, 'readwrite');
    write(transaction.objectStore(STORE));
    const done = transactionDone(transaction);
    // sent at once rather than when this task ends: a save made as the page goes away is kept
    transaction.commit?.();
    await done;
  };
  return {
    load: async () => {
      const store = (await open()).transaction(STORE, 'readonly').objectStore(STORE);
      const [keys, values] = await Promise.all([requestOf(store.getAllKeys()), requestOf(store.getAll())]);
      return new Map(keys.map((key, at) => [String(key), values[at]]));
    },
    save: (sections, replacing) =>
      writing((store) => {
        if (replacing) store.clear();
        for (const [key, text] of sections) {
          if (text === undefined) store.delete(key);
          else store.put(text, key);
        }
      }),
    clear: () => writing((store) => store.clear()),
  };
}

/** The world's saver: `changed` saves soon (once per burst of changes), `reset` forgets it. */
export interface WorldSaver {
  changed(): void;
  /** Drops the saved world; the next load of the page starts with a fresh one. */
  reset(): Promise<void>;
}

/**
 * Changes that come together (one answer's) are saved once, in the next task; after a save, the
 * changes of the next second wait and are saved together at its end. A combo's every send
 * changes a seat's value, and the whole world's text made and written twice a second cost the
 * page about 35 ms in a 10-s combo at 4× CPU; a lone change is saved as soon as before.
 */
export const SAVE_SPACING_MS = 1_000;

/** What the saver listens to for the page going away (a save waiting then is made at once). */
export interface PageLeaving {
  addEventListener(type: 'pagehide', listener: () => void): void;
  readonly document: {
    readonly visibilityState: string;
    addEventListener(type: 'visibilitychange', listener: () => void): void;
  };
}

/**
 * Restores the world from the store (unless `fresh`, which drops the saved one), then keeps it
 * saved after every change. Never fails: a store that cannot be read or written leaves the world
 * as it is, with one warning.
 */
export async function keepWorldSaved(
  world: SandboxWorld,
  store: WorldStore,
  options: {
    fresh: boolean;
    warn?: (text: string) => void;
    /** The page whose hiding or unloading saves at once; the window's, where there is one. */
    page?: PageLeaving;
  },
): Promise<WorldSaver> {
  const warn = options.warn ?? ((text: string) => console.warn(text));
  let warned = false;
  const warnOnce = (text: string) => {
    if (warned) return;
    warned = true;
    warn(text);
  };
  try {
    if (options.fresh) {
      await store.clear();
    } else {
      const value = assembledWorld(await store.load());
      if (value !== undefined) {
        const saved = readSavedWorld(value);
        if (saved) restoreSavedWorld(world, saved);
        else {
          warnOnce('[Sandbox] The saved sandbox world is unreadable or of an older version; starting afresh');
          await store.clear();
        }
      }
    }
  } catch (error) {
    warnOnce(`[Sandbox] The saved sandbox world could not be read; starting afresh: ${String(error)}`);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  let resetting = false;
  let savedAt = Number.NEGATIVE_INFINITY;
  const rowTexts = new KeptTexts<JsonObject>(JSON.stringify);
  // each section's text as last handed to the store: a save writes only the sections that differ
  // (an answer that changed nothing lasting writes nothing); undefined while what the store holds
  // is not known (before the first save, after a failed one), when the next save writes them all
  let written: Map<string, string> | undefined;
  const save = () => {
    timer = undefined;
    if (resetting) return;
    savedAt = Date.now();
    const sections = savedWorldSections(world, rowTexts);
    const known = written;
    const replacing = known === undefined;
    const changes = new Map<string, string | undefined>();
    for (const [key, text] of sections) if (known?.get(key) !== text) changes.set(key, text);
    if (known) for (const key of known.keys()) if (!sections.has(key)) changes.set(key, undefined);
    if (changes.size === 0) return;
    written = sections;
    store.save(changes, replacing).catch((error: unknown) => {
      // not known to be kept, so the next change writes every section again
      written = undefined;
      warnOnce(`[Sandbox] The sandbox world could not be saved: ${String(error)}`);
    });
  };
  // the page going away: a save waiting for its turn is made now
  const flush = () => {
    if (timer === undefined) return;
    clearTimeout(timer);
    save();
  };
  const page = options.page ?? (typeof window === 'undefined' ? undefined : window);
  page?.addEventListener('pagehide', flush);
  page?.document.addEventListener('visibilitychange', () => {
    if (page.document.visibilityState === 'hidden') flush();
  });
  return {
    changed: () => {
      if (timer !== undefined || resetting) return;
      timer = setTimeout(save, Math.max(0, savedAt + SAVE_SPACING_MS - Date.now()));
    },
    reset: async () => {
      resetting = true;
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      await store.clear();
    },
  };
}

/** Whether the page's query asks for a fresh world. */
export function asksFreshWorld(query: string): boolean {
  return new URLSearchParams(query).get(SANDBOX_WORLD_QUERY) === SANDBOX_WORLD_FRESH;
}
