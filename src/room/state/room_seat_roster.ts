/**
 * The seat state's roster: putting a seat list on screen, following the local user's own seat in
 * it (a seat left counts a seat generation and drops a pending move), the view keys and the seat
 * count, the speaking highlights of the seats and the floating seat effects published at most
 * every 40 ms.
 */
import { SessionStore } from '../../net/session/session_store';
import type { FloatingGiftEffect } from './floating_effects';
import { EFFECT_PUBLISH_MS } from './room_seat_core';
import { RoomSeatReveal } from './room_seat_reveal';
import { isSeatSilenced, type SpeakerIdentity, signedInSpeaker, speakerKeys } from './seat_speaking';
import { SeatViewModel, setValue } from './seat_view_model';

export abstract class RoomSeatRoster extends RoomSeatReveal {
  // ---- seat list -------------------------------------------------------------------------------

  /**
   * Puts a seat list on screen: the speaking marks, the gate's load, the local user's seat (unless
   * silent), the view keys, the reveal and, while covered, the hidden seats.
   */
  publishSeats(list: SeatViewModel[], silent = false): void {
    this.applySpeakingUsers(this.speakingUserIds, { seats: list });
    this.seats.setState({ value: list });
    this.gate.updateSeats(list.map((seat) => ({ occupied: seat.occupant.getState().value !== undefined })));
    if (!silent) this.updateMySeat(list);
    this.ensureSeatKeys(list.length);
    this.updateSeatReveal(list.length);
    if (this.covered.getState().value) this.afterNextFrame();
  }

  /**
   * Follows the local user's seat in a published list. Leaving a seat counts a seat generation
   * (permits and mute changes of the held seat go stale), drops a pending move and runs
   * `onLeftSeat` once.
   */
  updateMySeat(list: readonly SeatViewModel[]): void {
    const me = SessionStore.instance().currentUserId();
    const position = me ? list.findIndex((seat) => seat.occupant.getState().value?.id === me) : -1;
    const index = position < 0 ? undefined : (list[position]?.micIndex ?? position);
    if (index !== this.mySeatIndex) {
      this.mySeatChangeCounter += 1;
      this.mySeatIndex = index;
    }
    const found = index !== undefined;
    const was = this.onSeat.getState().value;
    if (was === found) return;
    setValue(this.onSeat, found);
    if (was && !found) {
      this.seatGeneration += 1;
      if (this.pendingReleaseToken === undefined) this.seatOpSeq += 1;
      this.clearSeatInvitation();
      this.onLeftSeat();
    }
  }

  /** One view key per seat, labelled with the room id and the seat's position. */
  ensureSeatKeys(n: number): void {
    if (n === this.seatKeys.length) return;
    if (n < this.seatKeys.length) {
      this.seatKeys = this.seatKeys.slice(0, n);
      return;
    }
    const roomId = this.roomIdOf() ?? '';
    for (let position = this.seatKeys.length; position < n; position += 1) {
      this.seatKeys.push(`${roomId}:${position}`);
    }
  }

  /** The room's seat count: empty seats are added at the end, or the list is cut. */
  setSeatCount(n: number): void {
    setValue(this.seatCount, n);
    const current = this.seatList;
    if (n === current.length) return;
    const roomId = this.roomIdOf();
    const next = current.slice(0, Math.max(0, n));
    for (let position = next.length; position < n; position += 1) {
      next.push(new SeatViewModel({ roomId, micIndex: position }));
    }
    this.ensureSeatKeys(next.length);
    this.publishSeats(next);
  }

  /** Drops a pending move to another seat and its timer. */
  clearSeatInvitation(): void {
    setValue(this.takeTarget, undefined);
    if (this.takeTargetTimer !== undefined) clearTimeout(this.takeTargetTimer);
    this.takeTargetTimer = undefined;
  }

  // ---- speaking --------------------------------------------------------------------------------

  /**
   * Lights the seats whose speaker keys were reported and dims the rest; a silenced seat, one
   * whose occupant announced a manual mute, and the local seat while muted by hand never light.
   * True when any highlight changed.
   */
  applySpeakingUsers(
    userIds: readonly string[],
    options: { seats?: readonly SeatViewModel[]; me?: SpeakerIdentity } = {},
  ): boolean {
    const seats = options.seats ?? this.seatList;
    const reported = new Set(userIds);
    const silenced = new Set<SeatViewModel>();
    let changed = false;
    const manuallyMuted = this.manualMuted.getState().value;
    // the signed-in user and each seat's keys are read once per report, not once per seat and pass
    const me = options.me ?? signedInSpeaker();
    const seatKeys = seats.map((seat) => speakerKeys(seat, me));
    for (const [position, seat] of seats.entries()) {
      const keys = seatKeys[position] ?? [];
      const mutedByHand = keys.some((key) => this.mutedUserIds.includes(key));
      if (isSeatSilenced(seat) || mutedByHand || (keys.includes('0') && manuallyMuted)) {
        for (const key of keys) reported.delete(key);
        if (seat.speaking.getState().value) changed = true;
        this.clearSpeaking(seat, keys);
        silenced.add(seat);
      }
    }
    for (const [position, seat] of seats.entries()) {
      const lit = !silenced.has(seat) && (seatKeys[position] ?? []).some((key) => reported.has(key));
      if (seat.speaking.getState().value !== lit) {
        changed = true;
        setValue(seat.speaking, lit);
      }
    }
    return changed;
  }

  /** Forgets the seat's speakers and switches its highlight off; their debouncers stay, idle. */
  clearSpeaking(seat: SeatViewModel, keys: readonly string[] = speakerKeys(seat)): void {
    this.speakingUserIds = this.speakingUserIds.filter((id) => !keys.includes(id));
    for (const key of keys) this.speakingDebouncers.get(key)?.cancel();
    setValue(seat.speaking, false);
  }

  // ---- floating effects ------------------------------------------------------------------------

  get floatingEffects(): readonly FloatingGiftEffect[] {
    return this.floatingEffectList;
  }

  /** Adds an effect without telling anyone; `scheduleEffectsPublish` tells them. */
  addFloatingEffect(effect: FloatingGiftEffect): void {
    this.floatingEffectList.push(effect);
  }

  removeFloatingEffect(id: string): void {
    this.floatingEffectList = this.floatingEffectList.filter((effect) => effect.id !== id);
  }

  /** Publishes a copy of the effect list at most once per 40 ms. */
  scheduleEffectsPublish(): void {
    if (this.floatingEffectsTimer !== undefined) return;
    this.floatingEffectsTimer = setTimeout(() => {
      this.floatingEffectsTimer = undefined;
      this.floatingSeatEffects.setState({ value: [...this.floatingEffectList] });
    }, EFFECT_PUBLISH_MS);
  }
}
