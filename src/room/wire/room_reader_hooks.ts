/**
 * What the room's readers ask of the subsystems above them while they read a record: whether the
 * user switched a banner group off, how a picture address is styled. The message road's hook table (state/room_message_hooks.ts) fills these slots; until
 * then a reader does the neutral thing written beside each slot.
 */
import { onSingletonReset } from '../../core/singleton';

/** The three banner switches of the effect preferences. */
export type BannerSwitchKey = 'globalGiftShowKey' | 'globalRedpacketShowKey' | 'globalGameShowKey';

export interface RoomReaderHookTable {
  /** Effect preferences: whether the user switched a banner group off (never while absent). */
  isBannerSwitchOff: (key: BannerSwitchKey) => boolean;
  /** Games: the image URL with the object-storage image style (unchanged while absent). */
  withOssImageStyle: (url: string) => string;
}

export type RoomReaderHookName = keyof RoomReaderHookTable;

export const ROOM_READER_HOOK_NAMES: readonly RoomReaderHookName[] = [
  'isBannerSwitchOff',
  'withOssImageStyle',
];

const hooks: Partial<RoomReaderHookTable> = {};

onSingletonReset(() => {
  for (const name of Object.keys(hooks) as RoomReaderHookName[]) delete hooks[name];
});

/** Registers the operation for a slot; the returned function removes it while it is still the one. */
export function registerRoomReaderHook<N extends RoomReaderHookName>(
  name: N,
  hook: RoomReaderHookTable[N],
): () => void {
  hooks[name] = hook;
  return () => {
    if (hooks[name] === hook) delete hooks[name];
  };
}

export function roomReaderHook<N extends RoomReaderHookName>(name: N): RoomReaderHookTable[N] | undefined {
  return hooks[name];
}
