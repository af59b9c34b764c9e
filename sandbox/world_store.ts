/**
 * Keeps the sandbox world's lasting state across reloads of the page, as a real server would:
 * the accounts (with the Google identities linked to them and the IM signatures issued to them),
 * the rooms (created ones included) and each user's own room, follows and room memberships, the
 * seat maps and each user's current room. Switches, fault settings and request logs are not kept:
 * they belong to one run.
 *
 * The saved state is versioned; one that cannot be read, or was written by another version, is
 * dropped with one warning and the world starts fresh. In the browser it lives in IndexedDB.
 */
import { isJsonObject, type JsonObject } from '../src/net/json_object';
import type { SandboxImSignature } from './im/im_world';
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

/**
 * The world's lasting state as the text the store keeps: one JSON text made straight from the
 * world (the text is the snapshot, so nothing is copied first), as the server would store it
 * (plain JSON: a marked float is written as its number). Kept as text, the store's own copy is of
 * one string rather than a clone of the whole object tree, and a text like the last one saved is
 * not written again: the page pays for the simulated server's database after every answer.
 */
export function savedWorldText(world: SandboxWorld): string {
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
    seats: [...world.roomMessages.seatRosters],
    follows: [...loading.follows],
    members: [...loading.members],
  });
}

/** The world's lasting state as it is saved. */
export function savedWorldOf(world: SandboxWorld): SavedWorld {
  return JSON.parse(savedWorldText(world)) as SavedWorld;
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

/** Where the saved world is kept: its text (`savedWorldText`; an older store may hold the object). */
export interface WorldStore {
  load(): Promise<unknown>;
  save(text: string): Promise<void>;
  clear(): Promise<void>;
}

/** A stored value as the saved world's object: its text read, an object as it is, else undefined. */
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
const KEY = 'state';

function requestOf<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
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
  const run = async <T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest<T>) => {
    const database = await open();
    return requestOf(act(database.transaction(STORE, mode).objectStore(STORE)));
  };
  return {
    load: () => run('readonly', (s) => s.get(KEY)),
    save: async (text) => {
      await run('readwrite', (s) => s.put(text, KEY));
    },
    clear: async () => {
      await run('readwrite', (s) => s.delete(KEY));
    },
  };
}

/** The world's saver: `changed` saves soon (once per burst of changes), `reset` forgets it. */
export interface WorldSaver {
  changed(): void;
  /** Drops the saved world; the next load of the page starts with a fresh one. */
  reset(): Promise<void>;
}

/** Changes that come together (one answer's) are saved once, in the next task. */
const SAVE_DELAY_MS = 0;

/**
 * Restores the world from the store (unless `fresh`, which drops the saved one), then keeps it
 * saved after every change. Never fails: a store that cannot be read or written leaves the world
 * as it is, with one warning.
 */
export async function keepWorldSaved(
  world: SandboxWorld,
  store: WorldStore,
  options: { fresh: boolean; warn?: (text: string) => void },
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
      const value = storedValue(await store.load());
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
  // the text last handed to the store: an answer that changed nothing lasting writes nothing
  let lastSaved: string | undefined;
  const save = () => {
    timer = undefined;
    if (resetting) return;
    const text = savedWorldText(world);
    if (text === lastSaved) return;
    lastSaved = text;
    store.save(text).catch((error: unknown) => {
      // not kept, so the next change writes again
      if (lastSaved === text) lastSaved = undefined;
      warnOnce(`[Sandbox] The sandbox world could not be saved: ${String(error)}`);
    });
  };
  return {
    changed: () => {
      if (timer === undefined && !resetting) timer = setTimeout(save, SAVE_DELAY_MS);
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
