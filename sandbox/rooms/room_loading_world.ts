/**
 * What the sandbox gateway answers to the loads that follow a joined entry: the room's online
 * decorations, the contribution level, each user's relation to a room, the first-recharge offer,
 * the room games, red packets, chest and team PK data and the super-winner fees (the gift
 * catalogue is ./gift_catalogue_world.ts).
 * A test sets a value for one room (or user) to shape an answer; faults per path come from
 * `world.gateway.faults` as for every gateway request.
 */
import type { JsonObject } from '../../src/net/json_object';
import type { SandboxProfileUser } from '../room_messages/sandbox_profiles';
import { partOf, type SandboxWorld, type SandboxWorldPart } from '../world';

export type FollowFailure =
  { kind: 'code'; code: number } | { kind: 'noAnswer' } | { kind: 'timeoutAfterToggle' };

export interface SandboxRoomLoadingWorld {
  /** Decoration records per room in place of the ones built from its seats and regulars. */
  decorations: Map<string, unknown>;
  /** Online users per room besides its seated ones, in the order the server lists them. */
  audiences: Map<string, JsonObject[]>;
  /** The decoration list leaves out the user who asks (as the server sometimes does). */
  decorationsOmitRequester: boolean;
  /** Contribution answers per room (the data as the server writes it). */
  contribution: Map<string, unknown>;
  /** Relation answers by "<userId>:<roomId>". */
  relation: Map<string, unknown>;
  /** Rooms each user follows, and rooms each user joined as a member, by "<userId>:<roomId>". */
  follows: Set<string>;
  /**
   * How the next follow toggles fail (each is used once): refused with an envelope code, a
   * connection that fails before the server acts, or a toggle the server makes and never answers.
   */
  followFailures: FollowFailure[];
  members: Set<string>;
  /** Users who already recharged (their first-recharge offer is no longer shown). */
  recharged: Set<string>;
  /** Game lists per room; the default list otherwise. */
  games: Map<string, unknown>;
  /** Red packets per room. */
  redPackets: Map<string, JsonObject[]>;
  /** Treasure-chest data per room. */
  chest: Map<string, unknown>;
  /** Team PK information per room. */
  teamPk: Map<string, unknown>;
  /** The super-winner prices answer as the server writes it. */
  superWinnerPrices: unknown;
  /** Room profile answers per room in place of the built one. */
  roomProfiles: Map<string, unknown>;
  /**
   * Owners of the sandbox's rooms who are not sign-in users, with the special id each wears (none
   * for some), so a room header shows an owner's id in both forms.
   */
  roomOwners: Array<SandboxProfileUser & { specialId?: string }>;
}

const MEDIA = 'https://media.zarnu.test';

export const DEFAULT_ROOM_GAMES: readonly JsonObject[] = [
  { id: 'g-ludo', name: 'Ludo', icon: `${MEDIA}/games/ludo.png`, platform: 'YOMI' },
  { id: 'g-domino', name: 'Domino', icon: `${MEDIA}/games/domino.png`, platform: 'BAISHUN' },
  { id: 'g-fruit', name: 'Fruit Party', icon: `${MEDIA}/games/fruit.png`, platform: 'LINGXIAN' },
];

export function createRoomLoadingWorld(): SandboxRoomLoadingWorld {
  return {
    decorations: new Map(),
    audiences: new Map(),
    decorationsOmitRequester: true,
    contribution: new Map(),
    relation: new Map(),
    follows: new Set(),
    followFailures: [],
    members: new Set(),
    recharged: new Set(),
    games: new Map(),
    redPackets: new Map(),
    chest: new Map(),
    teamPk: new Map(),
    superWinnerPrices: { prices: [100, 500, 1000, 5000] },
    roomProfiles: new Map(),
    roomOwners: [
      {
        id: '100002',
        account: 'lina',
        nickname: 'Lina',
        avatar: `${MEDIA}/avatars/100002.png`,
        specialId: '88888',
      },
      { id: '100005', account: 'omar', nickname: 'Omar', avatar: `${MEDIA}/avatars/100005.png` },
    ],
  };
}

/** The world's answers to a joined room's loads: made with their first use. */
const ROOM_LOADING_WORLD: SandboxWorldPart<SandboxRoomLoadingWorld> = { make: createRoomLoadingWorld };

export function roomLoadingOf(world: SandboxWorld): SandboxRoomLoadingWorld {
  return partOf(world, ROOM_LOADING_WORLD);
}
