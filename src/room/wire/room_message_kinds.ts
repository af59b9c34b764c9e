/** The records a classified room message carries: its kind and payload, and burst-crystal results. */
import type { MessageBaseTypeEnum } from './message_enumerations';
import type { RoomGameResult } from './room_game_result';

export const BURST_CRYSTAL_WARM_UP = 'GAME_BURST_CRYSTAL_WARM_UP';
export const BURST_CRYSTAL_CLOSE = 'GAME_BURST_CRYSTAL_CLOSE';

export interface BurstCrystalMessage {
  readonly type: typeof BURST_CRYSTAL_WARM_UP | typeof BURST_CRYSTAL_CLOSE;
  /** Always names a room (a non-empty room id). */
  readonly result: RoomGameResult;
}

export interface ClassifiedRoomMessage {
  /** None for messages that acted inside the classifier. */
  readonly kind: MessageBaseTypeEnum | undefined;
  /** Usually the envelope's data; see the type table. */
  readonly payload: unknown;
  readonly groupId: string | undefined;
  /** For a chat line: the message text its envelope was read from (the line is decoded once). */
  readonly source?: string;
}
