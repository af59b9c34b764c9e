/**
 * The room session's work on the seat marks: who is speaking (each speaker dimmed 5 s after their
 * last volume report) and the floating effects over a user's seat.
 */
import type { AppLifecycleState } from '../../platform/app_lifecycle';
import { isPlatformInstalled, platform } from '../../platform/platform';
import { Debouncer } from '../../ui/common/page_state/debouncer';
import { readAfterLayout } from '../state/after_layout_reads';
import {
  EFFECT_BASE_SIZE,
  type FloatingGiftEffect,
  newFloatingEffect,
  seatAnchorPosition,
  widthScale,
} from '../state/floating_effects';
import type { RoomRecord, RoomSeatController } from '../state/room_seat_controller';
import { isSeatSilenced, type SpeakerIdentity, signedInSpeaker } from '../state/seat_speaking';
import type { SeatViewModel } from '../state/seat_view_model';
import { countsAsSpeaking, type RtcVolumeRecord } from '../wire/rtc_volume';

export const SPEAKING_HOLD_MS = 5000;
/** A speaker's volume entry is refreshed at most this often, and dropped once this long has passed. */
export const SPEAKER_VOLUME_REFRESH_MS = 1000;
export const SPEAKER_VOLUME_KEEP_MS = 60_000;

/** Lights the seats of the listed speakers (a copy of the list is applied). */
export function publishSpeakers(seats: RoomSeatController, userIds: readonly string[]): boolean {
  return seats.applySpeakingUsers([...userIds]);
}

/** The speaker went quiet: their debouncer goes and their seat dims. */
export function stopSpeaking(seats: RoomSeatController, userId: string): void {
  seats.speakingDebouncers.get(userId)?.cancel();
  seats.speakingDebouncers.delete(userId);
  seats.speakingUserIds = seats.speakingUserIds.filter((id) => id !== userId);
  publishSpeakers(seats, seats.speakingUserIds);
}

/** A volume report naming these speakers: each stays lit until 5 s pass without another. */
export function noteSpeaking(seats: RoomSeatController, userIds: readonly string[]): boolean {
  for (const userId of userIds) {
    if (!userId) continue;
    if (!seats.speakingUserIds.includes(userId)) seats.speakingUserIds.push(userId);
    let debouncer = seats.speakingDebouncers.get(userId);
    if (!debouncer) {
      debouncer = new Debouncer(SPEAKING_HOLD_MS);
      seats.speakingDebouncers.set(userId, debouncer);
    }
    debouncer.run(() => stopSpeaking(seats, userId));
  }
  return publishSpeakers(seats, seats.speakingUserIds);
}

/**
 * The seat of the room's own account while a shared video plays, silenced: it never lights up.
 */
export function isSilencedSharedVideoSeat(
  seats: RoomSeatController,
  seat: SeatViewModel | undefined,
): boolean {
  if (!seat || !seats.youtubeUrl.getState().value) return false;
  const roomAccount = seats.roomProfile.getState().value?.roomAccount;
  if (!roomAccount) return false;
  const occupant = seat.occupant.getState().value;
  const name = occupant?.ownSpecialId?.account || occupant?.account;
  return name === roomAccount && isSeatSilenced(seat);
}

function speakerId(record: RtcVolumeRecord): string | undefined {
  if (record.isLocal) return '0';
  if (record.userId !== '' && record.userId !== '0') return record.userId;
  return record.numericUserId;
}

function seatOf(
  seats: readonly SeatViewModel[],
  id: string,
  local: boolean,
  me: SpeakerIdentity,
): SeatViewModel | undefined {
  return seats.find((seat) => {
    const occupant = seat.occupant.getState().value;
    if (!occupant) return false;
    if (local) return !!me.userId && occupant.id === me.userId;
    return (occupant.ownSpecialId?.account || occupant.account) === id || occupant.account === id;
  });
}

function volumeTime(entry: RoomRecord | undefined): number | undefined {
  const time = entry?.time;
  return typeof time === 'number' ? time : undefined;
}

/**
 * One volume report of the room: notes the speakers' volumes (refreshed at most once a second per
 * speaker, dropped after 60 s), and marks as speaking every reported speaker whose seat is not
 * silenced. The volume map is published only when it changed.
 */
export function updateSpeakers(
  seats: RoomSeatController,
  records: readonly RtcVolumeRecord[],
  options: { now?: number; me?: SpeakerIdentity } = {},
): void {
  const now = options.now ?? Date.now();
  const me = options.me ?? signedInSpeaker();
  const speaking: string[] = [];
  const volumes = new Map(seats.recentSpeakerMap.getState().value);
  let changed = false;
  const seatList = seats.seatList;
  for (const record of records) {
    if (!countsAsSpeaking(record)) continue;
    const id = speakerId(record);
    if (id === undefined) continue;
    const key = record.isLocal ? (me.account ?? '') : id;
    const stored = volumeTime(volumes.get(key));
    if (key !== '' && (stored === undefined || now - stored > SPEAKER_VOLUME_REFRESH_MS)) {
      volumes.set(key, { key, time: now, volume: record.volume });
      changed = true;
    }
    const seat = seatOf(seatList, id, record.isLocal, me);
    if (isSilencedSharedVideoSeat(seats, seat)) {
      if (seats.speakingUserIds.includes(id)) stopSpeaking(seats, id);
      continue;
    }
    if (seat?.isMuted) continue;
    if (!seat || !isSeatSilenced(seat)) speaking.push(id);
  }
  for (const [key, entry] of volumes) {
    const time = volumeTime(entry);
    if (time === undefined || now - time >= SPEAKER_VOLUME_KEEP_MS) {
      volumes.delete(key);
      changed = true;
    }
  }
  if (changed) seats.recentSpeakerMap.setState({ value: volumes });
  if (speaking.length > 0) noteSpeaking(seats, speaking);
}

/** The room session as the speaking handler reads it. */
export interface SpeakingRoomState {
  currentRoomId(): string | undefined;
  readonly sessionGeneration: number;
}

/** The room's volume handler: it acts only while the room and its session generation are current. */
export function createSpeakingHandler(
  room: SpeakingRoomState,
  seats: RoomSeatController,
  roomId: string,
): (records: RtcVolumeRecord[], totalVolume: number) => void {
  const generation = room.sessionGeneration;
  return (records) => {
    if (room.currentRoomId() !== roomId || room.sessionGeneration !== generation) return;
    updateSpeakers(seats, records);
  };
}

function appLifecycleState(): AppLifecycleState {
  return isPlatformInstalled() ? platform().lifecycle.current() : 'resumed';
}

/**
 * Puts the effect over the user's seat; nothing while the app is hidden or paused, or when the
 * user holds no seat on screen. The seat is found and measured after the next frame's layout (a
 * peer's message would otherwise lay out the busy page for it), the effect added once that frame
 * is drawn. The effect's `onDone` removes it
 * (and only it) again.
 */
export function showSeatResultEffect(
  seats: RoomSeatController,
  effect: FloatingGiftEffect,
  userId: string | null | undefined,
  lifecycle: () => AppLifecycleState = appLifecycleState,
): void {
  const state = lifecycle();
  if (state === 'hidden' || state === 'paused' || !userId) return;
  readAfterLayout(
    () =>
      seatAnchorPosition({
        userId,
        seats: seats.seatList,
        seatKeys: seats.seatKeys,
        anchors: seats.effectAnchors,
        kind: effect.kind,
        size: EFFECT_BASE_SIZE * widthScale() * 1.4 * 1.25,
        seatOnly: true,
      }),
    (placement) => {
      if (!placement) return;
      const id = effect.id;
      seats.addFloatingEffect({
        ...effect,
        size: placement.size,
        offset: placement.offset,
        onDone: () => {
          seats.removeFloatingEffect(id);
          seats.scheduleEffectsPublish();
        },
      });
      seats.scheduleEffectsPublish();
    },
  );
}

/** A face picked by a user on a seat floats over that seat. */
export function showEmojiEffect(
  seats: RoomSeatController,
  userId: string | null | undefined,
  face: string,
  lifecycle?: () => AppLifecycleState,
): void {
  if (!userId) return;
  showSeatResultEffect(seats, newFloatingEffect({ value: face, kind: 'face' }), userId, lifecycle);
}
