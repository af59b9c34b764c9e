/**
 * The room session's work on the seat marks: who is speaking (each speaker dimmed 5 s after their
 * last volume report) and the floating effects over a user's seat.
 */
import type { AppLifecycleState } from '../../../platform/app_lifecycle';
import { isPlatformInstalled, platform } from '../../../platform/platform';
import { Debouncer } from '../../../ui/common/page_state/debouncer';
import {
  EFFECT_BASE_SIZE,
  type FloatingGiftEffect,
  newFloatingEffect,
  seatAnchorPosition,
  widthScale,
} from '../seats/floating_effects';
import type { RoomSeatController } from '../seats/room_seat_controller';

export const SPEAKING_HOLD_MS = 5000;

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

function appLifecycleState(): AppLifecycleState {
  return isPlatformInstalled() ? platform().lifecycle.current() : 'resumed';
}

/**
 * Puts the effect over the user's seat; nothing while the app is hidden or paused, or when the
 * user holds no seat on screen. The effect's `onDone` removes it (and only it) again.
 */
export function showSeatResultEffect(
  seats: RoomSeatController,
  effect: FloatingGiftEffect,
  userId: string | null | undefined,
  lifecycle: () => AppLifecycleState = appLifecycleState,
): boolean {
  const state = lifecycle();
  if (state === 'hidden' || state === 'paused' || !userId) return false;
  const placement = seatAnchorPosition({
    userId,
    seats: seats.seatList,
    seatKeys: seats.seatKeys,
    anchors: seats.effectAnchors,
    kind: effect.kind,
    size: EFFECT_BASE_SIZE * widthScale() * 1.4 * 1.25,
    seatOnly: true,
  });
  if (!placement) return false;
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
  return true;
}

/** A face picked by a user on a seat floats over that seat. */
export function showEmojiEffect(
  seats: RoomSeatController,
  userId: string | null | undefined,
  face: string,
  lifecycle?: () => AppLifecycleState,
): boolean {
  if (!userId) return false;
  return showSeatResultEffect(seats, newFloatingEffect({ value: face, kind: 'face' }), userId, lifecycle);
}
