/**
 * What the room message road asks of subsystems that build on it (games, PK, seats, effect
 * preferences). Each subsystem registers its operation when it is connected; until then the road
 * does the neutral thing written beside each slot.
 */
import { onSingletonReset } from '../../core/singleton';
import type { BroadcastTrace } from '../../im/service/broadcast_trace';
import type { JsonObject } from '../../net/json_object';
import type { ImMessageUser, RoleChange, RoomEntryProfile } from '../wire/room_command_records';
import type { RoomImMessage } from '../wire/room_im_message';
import type { BurstCrystalMessage, ClassifiedRoomMessage } from '../wire/room_message_kinds';
import {
  ROOM_READER_HOOK_NAMES,
  type RoomReaderHookName,
  type RoomReaderHookTable,
  registerRoomReaderHook,
  roomReaderHook,
} from '../wire/room_reader_hooks';

export type { BannerSwitchKey } from '../wire/room_reader_hooks';

/** The slots of the readers (the game result check, the banner switches, the picture style) stand in the wire's own table. */
export interface RoomMessageHookTable extends RoomReaderHookTable {
  /** PK and treasure box: apply a server gift event of the room group (nothing while absent). */
  applySendGiftEvent: (groupId: string, data: unknown) => void;
  /** PK: the scores a server gift event of the current room carries, after the chest took its part. */
  applyPkGiftScore: (event: JsonObject, groupId: string) => void;
  /**
   * Games: a burst-crystal message of the global broadcast group that passed the backlog and
   * freshness filters (a warm-up refreshes the room's chest and queues its banner).
   */
  decodeBurstCrystalBroadcast: (
    classified: ClassifiedRoomMessage,
    message: RoomImMessage,
    trace: BroadcastTrace | undefined,
  ) => void;
  /** PK: a room PK notice ("GAME_ROOM_PK") of the global group, unfiltered (nothing while absent). */
  handleRoomPkMessage: (classified: ClassifiedRoomMessage) => void;
  /** PK: a team PK notice ("GAME_INDOOR_TEAM_PK") of the global group, unfiltered. */
  handleIndoorTeamPkMessage: (classified: ClassifiedRoomMessage) => void;

  // The room's handlers of routed messages and commands; each does nothing while absent.
  /** Wallet: refresh the coin balance (a gift reached the user). */
  refreshCoinBalance: () => void;
  /** Red packets: reload the room's red packet list (a timed red envelope arrived). */
  refreshRedPackets: () => void;
  /** Seat effects: a dice (kind "dice") or rock-paper-scissors ("rockPaper") result on the sender's seat. */
  showSeatResult: (senderId: string, kind: 'dice' | 'rockPaper', value: number) => void;
  /** Seat effects: a face on the sender's seat. */
  showEmojiEffect: (senderId: string, face: string) => void;
  onBurstCrystalMessage: (payload: BurstCrystalMessage, message: RoomImMessage) => void;
  onSuperWinnerResult: (classified: ClassifiedRoomMessage) => void;
  onSuperWinnerJoin: (classified: ClassifiedRoomMessage) => void;
  onSuperWinnerCommand: (content: string) => void;
  /** Before any message or command of the current room's group is handled (the games bind to it). */
  beforeRoomGroupMessage: () => void;
  handleEnterRoomUserProfile: (profile: RoomEntryProfile, message: RoomImMessage) => void;
  handleSeatInvite: (userId: string, seatIndex: number | undefined) => void;
  /** CHANGE_ROLE; `fromServer` when one of the server's own sender ids sent it. */
  handleRoleChange: (change: RoleChange, fromServer: boolean) => void;
  handleRoleInvite: (change: RoleChange, senderId: string | undefined) => void;
  /** OWNER_LEAVE_ROOM with the owner's id: the message's sender, never an id written in it. */
  handleOwnerLeave: (ownerId: string) => void;
  handleRemoveMic: (userId: string) => void;
  handleKickToRoom: (content: string, message: RoomImMessage) => void;
  handleNotifyMicState: (userId: string, muted: boolean | undefined) => void;
  /** Room settings: the tourist-message switch of the room profile changed. */
  switchTouristMessage: (enabled: boolean) => void;
  applyYoutubeUrlChange: (url: string, version: string | undefined) => void;
  /** ROOM_MUSIC_PLAYER: the announced player (none for "") and the message's sender. */
  setPlayingUser: (user: ImMessageUser | undefined, senderId: string | undefined) => void;
  /** Whether the server made this user an admin of the room (its user list). */
  isServerAdmin: (userId: string) => boolean;
}

export type RoomMessageHookName = keyof RoomMessageHookTable;

const hooks: Partial<RoomMessageHookTable> = {};

function isReaderHook(name: RoomMessageHookName): name is RoomReaderHookName {
  return (ROOM_READER_HOOK_NAMES as readonly string[]).includes(name);
}

onSingletonReset(() => {
  for (const name of Object.keys(hooks) as RoomMessageHookName[]) delete hooks[name];
});

/** Registers the operation for a slot; the returned function removes it while it is still the one. */
export function registerRoomMessageHook<N extends RoomMessageHookName>(
  name: N,
  hook: RoomMessageHookTable[N],
): () => void {
  if (isReaderHook(name)) return registerRoomReaderHook(name, hook as RoomReaderHookTable[typeof name]);
  hooks[name] = hook;
  return () => {
    if (hooks[name] === hook) delete hooks[name];
  };
}

export function roomMessageHook<N extends RoomMessageHookName>(name: N): RoomMessageHookTable[N] | undefined {
  if (isReaderHook(name)) return roomReaderHook(name) as RoomMessageHookTable[N] | undefined;
  return hooks[name];
}
