/**
 * What an entrance (ENTER_ROOM_USER_PROFILE) of the current room plays, once the message road has
 * listed its welcome line: the latest entrant's notice over the chat, the flying entry banner of
 * an entry-notice prop, and the ride animation, handed to the room's effect layer as an entrance
 * map. Nothing visual plays while the room is covered by a page or sheet, for an entrance older
 * than the user's own entry (the server-time check gives no token), or for an earlier session.
 *
 * Peer input: the ride, notice and face addresses load over http(s) only, and the map names the
 * IM sender as the entrant, whatever id the content writes.
 */
import { normalizeResourceUrl } from '../../foundation/resource_url';
import { EffectPreferences } from '../../ui/common/room_bound/effect_preferences';
import { RoomEffectGate } from '../../ui/common/room_bound/room_effect_gate';
import { type RecentEntry, RoomEvents } from '../state/room_events';
import { RoomSession } from '../state/room_session';
import { RoomSessionController } from '../state/room_session_controller';
import { setValue } from '../state/seat_view_model';
import type { RoomEntryProfile } from '../wire/room_command_records';
import type { RoomImMessage } from '../wire/room_im_message';
import { currentRoomIdOrUndefined, isLoadableUrl } from './effect_places';

/** Entrance maps kept for a layer that is not listening yet: at most 3, none older than 3 s. */
export const RECENT_ENTRY_LIMIT = 3;
export const RECENT_ENTRY_MAX_AGE_MS = 3000;

export type EntranceMap = Readonly<Record<string, unknown>>;

function seats() {
  return RoomSessionController.instance().seatController;
}

function sameRoom(profile: RoomEntryProfile): boolean {
  const roomId = currentRoomIdOrUndefined();
  return roomId !== undefined && profile.roomId === roomId;
}

/** The road's handler of a listed entrance: the server-time check, then the effects. */
export function handleEnterRoomUserProfile(profile: RoomEntryProfile, message: RoomImMessage): void {
  if (!sameRoom(profile)) return;
  if (seats().covered.getState().value) return;
  const face = isLoadableUrl(message.faceUrl) ? message.faceUrl.trim() : '';
  const nickname = message.nickName ?? '';
  void RoomSession.instance()
    .acceptServerTimedMessage('entry', message.msgID, message.serverTime ?? message.timestamp)
    .then(
      (token) => playEntryEffect(profile, nickname, face, token, message.sender),
      () => undefined,
    );
}

export function playEntryEffect(
  profile: RoomEntryProfile,
  nickname: string,
  faceUrl: string,
  token: number | null | undefined,
  senderId?: string,
): void {
  if (!sameRoom(profile)) return;
  const seatController = seats();
  if (seatController.covered.getState().value) return;
  const session = RoomSession.instance();
  if (!session.isCurrentToken(token)) return;
  setValue(seatController.entryNotice, { svipLevel: profile.svipLevel, nickname });
  RoomSessionController.instance().entryDebouncer();
  const gate = RoomEffectGate.instance();
  if (gate.blocksEntryEffects) return;
  const notice = normalizeResourceUrl(profile.entryNoticeEffect);
  if (notice && isLoadableUrl(notice)) {
    seatController.entryEffectRequests.enqueue({
      url: notice,
      display: { nickname, svipLevel: profile.svipLevel, faceUrl },
    });
  }
  const ride = profile.ride.trim();
  if (ride === '' || !isLoadableUrl(ride)) return;
  if (!EffectPreferences.instance().entryAnimationOn) return;
  if (!gate.acceptsEntryForRoom(currentRoomIdOrUndefined(), profile.roomId)) return;
  dispatchEntryAnimation({
    animationType: 'roomEntry',
    roomId: profile.roomId,
    userId: senderId ?? profile.userId ?? '',
    svgaUrl: ride,
    key_ride_avatar: faceUrl,
    key_ride_banner: nickname,
  });
}

/** Hands the map to the effect layer, or keeps it for a few seconds while no layer listens. */
export function dispatchEntryAnimation(map: EntranceMap, now: number = Date.now()): void {
  const token = RoomSession.instance().currentToken;
  if (token === undefined) return;
  const events = RoomEvents.instance();
  const channel = events.entryEffectEvents;
  if (map.animationType === 'roomEntry' && !channel.hasListener()) {
    keepRecentEntry(events.recentEntries, { payload: { ...map }, time: now, token }, now);
    return;
  }
  channel.emit(map);
}

function keepRecentEntry(entries: RecentEntry[], entry: RecentEntry, now: number): void {
  dropOldEntries(entries, now);
  while (entries.length >= RECENT_ENTRY_LIMIT) entries.shift();
  entries.push(entry);
}

function dropOldEntries(entries: RecentEntry[], now: number): void {
  for (let i = entries.length - 1; i >= 0; i -= 1) {
    const kept = entries[i];
    if (kept && now - kept.time > RECENT_ENTRY_MAX_AGE_MS) entries.splice(i, 1);
  }
}

/** A layer that starts listening plays the entrances of this session kept in the last 3 s. */
export function replayRecentEntries(now: number = Date.now()): void {
  const events = RoomEvents.instance();
  const entries = events.recentEntries;
  dropOldEntries(entries, now);
  const kept = entries.splice(0);
  const session = RoomSession.instance();
  const gate = RoomEffectGate.instance();
  for (const entry of kept) {
    if (!session.isCurrentToken(entry.token)) continue;
    const map = entry.payload;
    if (map.animationType === 'roomEntry') {
      const roomId = typeof map.roomId === 'string' ? map.roomId : undefined;
      if (!gate.acceptsEntryForRoom(currentRoomIdOrUndefined(), roomId)) continue;
    }
    events.entryEffectEvents.emit(map);
  }
}
