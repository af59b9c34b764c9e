/**
 * A scripted homeowner who plays a YouTube video into a sandbox room the way a real one does: the
 * YOUTUBE_URL_CHANGE command, the group's "currentYouTubeURL" attribute and the video sub-stream
 * (published under the room's group id in the RTC room). It stops ("null", the attribute deleted,
 * the sub-stream gone), leaves without clearing anything, or is kicked. Members may forge the
 * command or write the attribute themselves; the app must show neither.
 */
import { YOUTUBE_URL_ATTRIBUTE } from '../../src/room/flows/listeners/room_youtube';
import { imServiceOf } from '../im/sandbox_im_service';
import { commandEnvelopeText } from '../room_messages/room_message_factory';
import { kickMember, ownerLeaves, roomGroupOf } from '../rooms/room_members';
import { newRtcUser, rtcRoom, rtcWorldOf } from '../rtc/rtc_world';
import type { SandboxWorld } from '../world';

function ownerOf(world: SandboxWorld, roomId: string): string | undefined {
  return world.rooms.rooms.get(roomId)?.userId;
}

function sendUrlChange(world: SandboxWorld, roomId: string, sender: string, content: string): void {
  const group = roomGroupOf(world, roomId);
  const im = imServiceOf(world);
  im.peerJoin(sender, group);
  im.peerSend(sender, group, { data: commandEnvelopeText('YOUTUBE_URL_CHANGE', content) });
}

/** The owner's video goes into the RTC room under the room's group id (its RTC id), or comes out of it. */
function publishOwnerVideo(world: SandboxWorld, roomId: string, group: string, available: boolean): void {
  const rtc = rtcWorldOf(world);
  const present = rtc.rooms.get(roomId)?.users.has(group) ?? false;
  if (!present && available) {
    if (rtc.control) rtc.control.userJoins(roomId, group);
    else rtcRoom(rtc, roomId).users.set(group, newRtcUser(group));
  }
  if (rtc.control) rtc.control.publishSubStream(roomId, group, available);
  else {
    const user = rtc.rooms.get(roomId)?.users.get(group);
    if (user) user.subStream = available;
  }
}

/** The owner shares a video: the command, the attribute, then the sub-stream. */
export function ownerSharesVideo(world: SandboxWorld, roomId: string, url: string): void {
  const owner = ownerOf(world, roomId);
  if (!owner) return;
  const group = roomGroupOf(world, roomId);
  sendUrlChange(world, roomId, owner, url);
  imServiceOf(world).setAttributes(owner, group, { [YOUTUBE_URL_ATTRIBUTE]: url });
  publishOwnerVideo(world, roomId, group, true);
}

/** The owner stops: "null", the attribute deleted, the sub-stream gone. */
export function ownerStopsVideo(world: SandboxWorld, roomId: string): void {
  const owner = ownerOf(world, roomId);
  if (!owner) return;
  const group = roomGroupOf(world, roomId);
  sendUrlChange(world, roomId, owner, 'null');
  imServiceOf(world).deleteAttributes(owner, group, [YOUTUBE_URL_ATTRIBUTE]);
  publishOwnerVideo(world, roomId, group, false);
}

/** The owner goes (RTC and group) and leaves the attribute behind, as a crashed app would. */
export function ownerLeavesWithoutClearing(world: SandboxWorld, roomId: string): void {
  ownerLeaves(world, roomId);
}

/** The owner is kicked from the room's group (by the server's operator). */
export function ownerKicked(world: SandboxWorld, roomId: string, operator = 'zarnu_system'): void {
  const owner = ownerOf(world, roomId);
  if (owner) kickMember(world, roomId, owner, operator);
}

/** A member sends YOUTUBE_URL_CHANGE of their own. */
export function memberForgesVideo(world: SandboxWorld, roomId: string, memberId: string, url: string): void {
  sendUrlChange(world, roomId, memberId, url);
}

/** A member writes the group's attribute (the IM service lets any member do it). */
export function memberWritesVideoAttribute(
  world: SandboxWorld,
  roomId: string,
  memberId: string,
  url: string,
): void {
  const group = roomGroupOf(world, roomId);
  imServiceOf(world).peerJoin(memberId, group);
  imServiceOf(world).setAttributes(memberId, group, { [YOUTUBE_URL_ATTRIBUTE]: url });
}
