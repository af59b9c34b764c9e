/**
 * What the room message road asks of subsystems that build on it (games, PK, seats, effect
 * preferences). Each subsystem registers its operation when it is connected; until then the road
 * does the neutral thing written beside each slot.
 */
import { onSingletonReset } from '../../../core/singleton';
import type { JsonObject } from '../../../net/value_readers';
import type { MicRosterUpdate, OnlineUserRefresh } from '../seats/mic_roster';
import type { RoomImMessage } from './room_im_message';

/** The three banner switches of the effect preferences. */
export type BannerSwitchKey = 'globalGiftShowKey' | 'globalRedpacketShowKey' | 'globalGameShowKey';

export interface RoomMessageHookTable {
  /** PK and treasure box: apply a server gift event of the room group (nothing while absent). */
  applySendGiftEvent: (groupId: string, data: unknown) => void;
  /** Seats: a validated roster of the room group (dropped while no room is entered). */
  onMicChange: (message: RoomImMessage, update: MicRosterUpdate) => void;
  /** Room: a refresh of the room's online users (dropped while no room is entered). */
  onOnlineUserRefresh: (message: RoomImMessage, refresh: OnlineUserRefresh) => void;
  /** Games: whether a burst-crystal game result is usable (any object while absent). */
  isBurstCrystalResultValid: (result: JsonObject) => boolean;
  /** Effect preferences: whether the user switched a banner group off (never while absent). */
  isBannerSwitchOff: (key: BannerSwitchKey) => boolean;
  /** Games: the image URL with the object-storage image style (unchanged while absent). */
  withOssImageStyle: (url: string) => string;
}

export type RoomMessageHookName = keyof RoomMessageHookTable;

const hooks: Partial<RoomMessageHookTable> = {};

onSingletonReset(() => {
  for (const name of Object.keys(hooks) as RoomMessageHookName[]) delete hooks[name];
});

/** Registers the operation for a slot; the returned function removes it while it is still the one. */
export function registerRoomMessageHook<N extends RoomMessageHookName>(
  name: N,
  hook: RoomMessageHookTable[N],
): () => void {
  hooks[name] = hook;
  return () => {
    if (hooks[name] === hook) delete hooks[name];
  };
}

export function roomMessageHook<N extends RoomMessageHookName>(name: N): RoomMessageHookTable[N] | undefined {
  return hooks[name];
}
