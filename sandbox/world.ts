/**
 * The sandbox world: seed data every simulated service reads, and the switches tests and the
 * debug panel flip. Later subsystems grow it (users, rooms, gifts, families, moments).
 */
import { createGatewaySwitches, type SandboxGatewaySwitches } from './gateway/gateway_switches';
import { createHomeListsWorld, type SandboxHomeListsWorld } from './gateway/home_lists_world';
import { createHomeShellWorld, type SandboxHomeShellWorld } from './home/home_shell_world';
import { createHomeStartupWorld, type SandboxHomeStartupWorld } from './home/home_startup_world';
import { createImWorld, type SandboxImWorld } from './im/im_world';
import { createPictureHost, type SandboxPictureHost } from './media/picture_host';
import { createMemoryWorld, type SandboxMemoryWorld } from './memory/memory_world';
import { createRoomMessageWorld, type SandboxRoomMessageWorld } from './room_messages/room_message_world';
import { createRoomsWorld, type SandboxRoomsWorld } from './rooms/rooms_world';
import { SandboxRouteHosts } from './routes/route_hosts';

export interface SandboxUser {
  id: string;
  account: string;
  password: string;
  nickname: string;
  avatar: string;
}

/** A Google account the sandbox's Google sign-in offers; `userId` is the app user it is linked to. */
export interface SandboxGoogleAccount {
  id: string;
  email: string;
  displayName: string | null;
  photoUrl: string | null;
  userId?: string;
}

export interface SandboxStoredObject {
  bucket: string;
  bytes: Uint8Array;
  contentType: string | undefined;
}

/** Object storage of the sandbox: the uploaded objects and the storage-credentials answer. */
export interface SandboxStorageWorld {
  /** Objects by key, served back under `host`. */
  objects: Map<string, SandboxStoredObject>;
  host: string;
  /** Replaces the whole credentials answer body when set (tests of odd replies). */
  stsBody?: unknown;
  /** A non-zero envelope error code for the credentials answer. */
  stsErrorCode: number;
  /** How many credentials answers were given. */
  stsRequests: number;
}

export interface SandboxWorld {
  users: SandboxUser[];
  /** The accounts of the sandbox's Google sign-in. */
  googleAccounts: SandboxGoogleAccount[];
  /** Id tokens the sandbox's Google sign-in issued, with the Google account each names. */
  googleIdTokens: Map<string, string>;
  storage: SandboxStorageWorld;
  /** Pictures drawn by the storage host, with their faults and request log. */
  pictures: SandboxPictureHost;
  /** Extra delay added to every gateway answer, in ms. */
  gatewayDelayMs: number;
  /** The route configuration service and the hosts of each network route. */
  routeHosts: SandboxRouteHosts;
  /** The start-up ad list the gateway answers with. */
  startupAds: unknown[];
  /**
   * The system settings' official contacts ("WHATSAPP", "TELEGRAM") as the server writes them:
   * any value, so the contact page meets blanks, links, names and numbers.
   */
  officialContacts: Record<'WHATSAPP' | 'TELEGRAM', unknown>;
  /** Push-token uploads and the main page's start-up requests (permissions, check-in). */
  homeStartup: SandboxHomeStartupWorld;
  /** Per-path gateway faults (time-out, status, envelope error, malformed, slow) and the request log. */
  gateway: SandboxGatewaySwitches;
  /** The home room list, the explore banners and each user's own room. */
  homeLists: SandboxHomeListsWorld;
  /** The main page's shell: the chat kit's unread total. */
  homeShell: SandboxHomeShellWorld;
  /** Scripted room users, the IM server's sender ids and each room's seat roster. */
  roomMessages: SandboxRoomMessageWorld;
  /** The IM service: issued signatures, groups, peers, faults and recent messages. */
  im: SandboxImWorld;
  /** The rooms the room requests act on and each user's current room. */
  rooms: SandboxRoomsWorld;
  /**
   * The parts whose code comes with their first use, each made then and held from then on: the
   * rooms of the home grids with their mine lists and searches (`homeRoomsOf`), the home feature
   * answers and the props catalogue (`homeFeaturesOf`), the animation media host
   * (`animationMediaOf`), the real-time audio rooms with the simulated engine's faults, readings
   * and call log (`rtcWorldOf`), the answers to a joined room's loads (`roomLoadingOf`).
   */
  parts: Map<SandboxWorldPart<unknown>, unknown>;
  /** The simulated host's memory readings (off: no host) and their request count. */
  memory: SandboxMemoryWorld;
}

/**
 * A part of the world that its own module makes (`make`), so the world's code carries none of it:
 * the part's accessor asks `partOf`, which makes it on the first ask and holds it in the world.
 */
export interface SandboxWorldPart<T> {
  readonly make: () => T;
}

/** The world's instance of the part, made now if nothing asked for it before. */
export function partOf<T>(world: SandboxWorld, part: SandboxWorldPart<T>): T {
  if (!world.parts.has(part)) world.parts.set(part, part.make());
  return world.parts.get(part) as T;
}

export function createSandboxWorld(overrides: Partial<SandboxWorld> = {}): SandboxWorld {
  return {
    users: [
      {
        id: '100001',
        account: 'demo',
        password: 'demo1234',
        nickname: 'Demo',
        avatar: 'https://media.zarnu.test/avatars/100001.png',
      },
      // a user who owns no room yet (the room creation road)
      {
        id: '100100',
        account: 'nova',
        password: 'nova1234',
        nickname: 'Nova',
        avatar: 'https://media.zarnu.test/avatars/100100.png',
      },
    ],
    googleAccounts: [
      {
        id: 'g-100001',
        email: 'demo.player@gmail.test',
        displayName: 'Demo Player',
        photoUrl: 'https://media.zarnu.test/avatars/google-100001.png',
        userId: '100001',
      },
      {
        id: 'g-200002',
        email: 'new.friend@gmail.test',
        displayName: 'New Friend',
        photoUrl: null,
      },
    ],
    googleIdTokens: new Map(),
    gatewayDelayMs: 0,
    routeHosts: new SandboxRouteHosts(),
    startupAds: [],
    officialContacts: { WHATSAPP: ' +1 555 0100 ', TELEGRAM: '@zarnu_support' },
    homeStartup: createHomeStartupWorld(),
    gateway: createGatewaySwitches(),
    homeLists: createHomeListsWorld(),
    homeShell: createHomeShellWorld(),
    roomMessages: createRoomMessageWorld(),
    rooms: createRoomsWorld(),
    parts: new Map(),
    im: createImWorld(),
    storage: { objects: new Map(), host: 'https://media.zarnu.test', stsErrorCode: 0, stsRequests: 0 },
    pictures: createPictureHost(),
    memory: createMemoryWorld(),
    ...overrides,
  };
}
