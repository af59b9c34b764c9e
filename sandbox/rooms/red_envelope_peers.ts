/**
 * Scripted room members and red envelopes: a member sends a timed or untimed envelope to a room
 * (the envelope made on the server, its RED_ENVELOPE line posted to the room group from the
 * member and, from 2990 coins, REDPACKAGE_BROADCAST to the global group) or grabs one.
 */
import { AppEnvironment } from '../../src/foundation/app_environment';
import type { ChatRedPacketBody } from '../../src/ui/common/red_packets/chat_red_packet_body';
import { imServiceOf } from '../im/sandbox_im_service';
import {
  broadcastEnvelopeText,
  chatEnvelopeText,
  chatLine,
  redPacketBroadcast,
} from '../room_messages/room_message_factory';
import type { SandboxProfileUser } from '../room_messages/sandbox_profiles';
import type { SandboxWorld } from '../world';
import {
  type GrabOutcome,
  grabRedPacket,
  makeRedPacket,
  RED_PACKET_BROADCAST_FROM,
} from './red_envelope_world';
import { roomGroupOf } from './room_members';

export interface MemberRedEnvelope {
  readonly roomId: string;
  readonly member: SandboxProfileUser;
  readonly amount?: number;
  readonly quantity?: number;
  /** 0 (the default): open at once. */
  readonly minutes?: number;
}

/** The member's envelope: made, announced in the room and, when big enough, to everyone. Its id. */
export function memberSendsRedEnvelope(world: SandboxWorld, send: MemberRedEnvelope): string {
  const amount = send.amount ?? 900;
  const quantity = send.quantity ?? 10;
  const minutes = send.minutes ?? 0;
  const packet = makeRedPacket(world, {
    type: 'ROOM',
    relationId: send.roomId,
    senderId: send.member.id,
    amount,
    quantity,
    delayTime: minutes,
  });
  const body: ChatRedPacketBody = {
    redPacketId: packet.id,
    delayTime: minutes,
    startTime: packet.startTime,
    isTiming: minutes >= 1,
  };
  const im = imServiceOf(world);
  const group = roomGroupOf(world, send.roomId);
  // a member posts only in groups it belongs to
  im.peerJoin(send.member.id, group);
  im.peerSend(send.member.id, group, {
    data: chatEnvelopeText(chatLine(send.member, { type: 'RED_ENVELOPE', redPacketMsg: body })),
  });
  if (amount >= RED_PACKET_BROADCAST_FROM) {
    const banner = {
      ...redPacketBroadcast(send.member, send.roomId, packet.id).toJson(),
      amount,
      quantity,
      isTiming: minutes >= 1,
      ...(minutes >= 1 ? { startTime: packet.startTime } : {}),
    };
    im.peerJoin(send.member.id, AppEnvironment.globalBroadcastGroupId);
    im.peerSend(send.member.id, AppEnvironment.globalBroadcastGroupId, {
      data: broadcastEnvelopeText('REDPACKAGE_BROADCAST', banner),
    });
  }
  return packet.id;
}

/** A member grabs an envelope (as the server would for them). */
export function memberGrabsRedEnvelope(
  world: SandboxWorld,
  redPacketId: string,
  memberId: string,
): GrabOutcome {
  return grabRedPacket(world, redPacketId, memberId);
}
