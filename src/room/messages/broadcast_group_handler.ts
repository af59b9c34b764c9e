/**
 * The handler of the global broadcast group: classifies each message, lets the late-message filter
 * after a return to the foreground see every one of them, and routes room broadcasts (gift, red
 * packet, lucky-gift win, paid user message) and game wins to the banner queue. The group is open
 * to every member, so what only the server may say (a paid message, a lucky-gift win) is taken
 * only from the server's own sender ids, wherever it is nested.
 */
import { errorText } from '../../core/async';
import { AppLog } from '../../foundation/logging/app_log';
import { BroadcastTrace } from '../../im/service/broadcast_trace';
import { isJsonObject } from '../../net/json_object';
import { RepositoryUser } from '../../net/user/user_repository';
import { EffectPreferences } from '../../ui/common/room_bound/effect_preferences';
import { roomMessageHook } from '../state/room_message_hooks';
import {
  GameWinPayload,
  GiftBroadcastPayload,
  GlobalUserMessagePayload,
  LuckyGiftWinPayload,
  RedPacketBroadcastPayload,
} from '../wire/broadcast_payloads';
import { isBurstCrystalMessage } from '../wire/burst_crystal_message';
import { isFreshGameMessage } from '../wire/game_values';
import { MessageBaseTypeEnum } from '../wire/message_enumerations';
import { decodeJsonObject } from '../wire/record_readers';
import { RoomCommandPayload } from '../wire/room_envelope';
import { roomIdOfResult } from '../wire/room_game_result';
import type { RoomImMessage } from '../wire/room_im_message';
import {
  BURST_CRYSTAL_CLOSE,
  BURST_CRYSTAL_WARM_UP,
  type ClassifiedRoomMessage,
} from '../wire/room_message_kinds';
import { RoomUserCard } from '../wire/room_user_card';
import { broadcastPorts } from './broadcast_ports';
import type { BroadcastService } from './broadcast_service';
import { classifyRoomMessage } from './classify_room_message';
import { BURST_CRYSTAL_TYPES, isServerIdentity, payloadObject } from './room_broadcast_handling';

/** Commands only the server may send. */
const SERVER_ONLY_COMMANDS: ReadonlySet<string> = new Set(['BUY_SEND_ALL_SERVER_MESSAGE', 'GAME_LUCKY_GIFT']);

/**
 * One message of the global broadcast group, in arrival order. A classification that throws is
 * traced "decode_exception" and rethrown: the listener's guard drops that message alone. A
 * chest's close goes to the chest at once (the chest judges its age by the server's time); every
 * other message asks the late-message filter once, which counts it; the PK notices go to their
 * dispatchers whatever it answers.
 */
export function handleRoomGameMessage(
  service: BroadcastService,
  _groupId: string,
  message: RoomImMessage,
): void {
  const trace = BroadcastTrace.of(message);
  if (trace) trace.listenerReached = true;
  let classified: ClassifiedRoomMessage | undefined;
  try {
    classified = classifyRoomMessage(message, isServerIdentity);
  } catch (error) {
    trace?.block('decode_exception');
    throw error;
  }
  if (!classified || classified.kind !== MessageBaseTypeEnum.boxGame)
    trace?.block('decode_unrecognized_warm_up');
  if (!classified) return;
  const burst = classified.kind === MessageBaseTypeEnum.boxGame ? classified.payload : undefined;
  if (isBurstCrystalMessage(burst) && burst.type === BURST_CRYSTAL_CLOSE) {
    // a close that merely mentions a warm-up: its trace ends here, as every trace does
    trace?.block('decode_unrecognized_warm_up');
    roomMessageHook('onBurstCrystalMessage')?.(burst, message);
    return;
  }
  if (trace && isBurstCrystalMessage(burst) && burst.type === BURST_CRYSTAL_WARM_UP) {
    trace.roomId = roomIdOfResult(burst.result);
    trace.mark('PARSED');
  }
  const accepted = broadcastPorts().acceptLateMessage(message.timestamp);
  switch (classified.kind) {
    case MessageBaseTypeEnum.roomBroadcast:
      if (accepted) handleGlobalBroadcastMessage(service, classified, isServerIdentity(message));
      return;
    case MessageBaseTypeEnum.gameBroadcast:
      if (accepted && EffectPreferences.instance().gameBannerOn && isJsonObject(classified.payload))
        service.onBroadcastMessage(GameWinPayload.fromJson(classified.payload));
      return;
    case MessageBaseTypeEnum.roomPk:
      roomMessageHook('handleRoomPkMessage')?.(classified);
      return;
    case MessageBaseTypeEnum.teamPk:
      roomMessageHook('handleIndoorTeamPkMessage')?.(classified);
      return;
    case MessageBaseTypeEnum.boxGame:
      if (!accepted) trace?.block('resume_backlog_filter');
      else if (!isFreshGameMessage(message.timestamp)) trace?.block('older_than_5_seconds');
      // the chest refreshes the room's levels and queues the warm-up's banner
      else roomMessageHook('decodeBurstCrystalBroadcast')?.(classified, message, trace);
      return;
    default:
      return;
  }
}

/**
 * One room broadcast of the global group. `fromServer`: the IM sender is one of the server's
 * identities. A content that cannot be read raises; the registry's guard drops that message only.
 */
export function handleGlobalBroadcastMessage(
  service: BroadcastService,
  classified: ClassifiedRoomMessage,
  fromServer: boolean,
): void {
  const preferences = EffectPreferences.instance();
  if (!preferences.giftBannerOn && !preferences.redPacketBannerOn) return;
  const payload = payloadObject(classified.payload);
  if (typeof payload.type === 'string' && BURST_CRYSTAL_TYPES.has(payload.type)) return;
  const { command, content } = RoomCommandPayload.fromJson(payload);
  if (SERVER_ONLY_COMMANDS.has(command) && !fromServer) {
    AppLog.warning(`[Broadcast] Dropped ${command} from a member`);
    return;
  }
  switch (command) {
    case 'REDPACKAGE_BROADCAST': {
      const redPacket = RedPacketBroadcastPayload.fromJson(decodeJsonObject(content, 'red packet broadcast'));
      if (!redPacket.isOwnRegion) service.onBroadcastMessage(redPacket);
      else void queueOwnRegionRedPacket(service, redPacket);
      return;
    }
    case 'GIFT_BROADCAST':
      service.onBroadcastMessage(GiftBroadcastPayload.fromJson(decodeJsonObject(content, 'gift broadcast')));
      return;
    case 'GAME_LUCKY_GIFT': {
      const win = LuckyGiftWinPayload.fromJson(decodeJsonObject(content, 'lucky gift win'));
      if (win.globalNews) service.onBroadcastMessage(win);
      return;
    }
    case 'BUY_SEND_ALL_SERVER_MESSAGE':
      service.onBroadcastMessage(
        GlobalUserMessagePayload.fromJson(decodeJsonObject(content, 'global user message')),
      );
      return;
    default:
      return;
  }
}

/**
 * A red packet meant for its sender's region shows only when the sender's card says the user
 * shares it. A card that fails, holds no object or has no profile counts as another region.
 */
async function queueOwnRegionRedPacket(
  service: BroadcastService,
  redPacket: RedPacketBroadcastPayload,
): Promise<void> {
  try {
    const reply = await RepositoryUser.instance().fetchUserProfileCard(redPacket.sendUserId);
    if (!reply.success || !isJsonObject(reply.data)) return;
    const card = RoomUserCard.fromJson(reply.data);
    if (card.userProfile?.sameRegion === true) service.onBroadcastMessage(redPacket);
  } catch (error) {
    AppLog.warning(`[Broadcast] Red packet banner skipped: ${errorText(error)}`);
  }
}
