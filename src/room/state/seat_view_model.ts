/**
 * One seat on screen: plain values of the last applied roster row and observable values the seat
 * views listen to. An observable notifies only when its value changes.
 */
import { createStore } from 'zustand/vanilla';
import type { ValueNotifier } from '../../net/value_readers';
import type { MicSeat } from '../wire/mic_roster';
import type { RoomUserCard } from '../wire/room_user_card';
import { SeatOccupant } from '../wire/seat_occupant';

export function notifier<T>(initial: T): ValueNotifier<T> {
  return createStore<{ value: T }>()(() => ({ value: initial }));
}

/** Sets the value, telling listeners only when it changed. */
export function setValue<T>(target: ValueNotifier<T>, value: T): void {
  if (!Object.is(target.getState().value, value)) target.setState({ value });
}

export class SeatViewModel {
  roomId: string | undefined;
  micIndex: number | undefined;
  readonly lock = notifier<boolean | undefined>(undefined);
  readonly mute = notifier<boolean | undefined>(undefined);
  readonly userMuted = notifier<boolean | undefined>(undefined);
  readonly speakingHold = notifier<boolean | undefined>(undefined);
  readonly occupant = notifier<SeatOccupant | undefined>(undefined);
  readonly userCard = notifier<RoomUserCard | undefined>(undefined);
  readonly avatarFrameUrl = notifier<string | undefined>(undefined);
  readonly avatarFrameCoverUrl = notifier<string | undefined>(undefined);
  readonly speaking = notifier(false);

  constructor(row?: Partial<MicSeat>, userMuted?: boolean) {
    this.apply(row ?? {}, userMuted);
  }

  /**
   * Takes a roster row. The occupant keeps the decorations it already carried where the row has
   * none; a new occupant starts with no user card, not speaking and no speaking hold.
   */
  apply(row: Partial<MicSeat>, userMuted?: boolean): void {
    const previous = this.occupant.getState().value;
    const next = row.user ? SeatOccupant.mergeDecorations(row.user, previous) : undefined;
    if (next?.id !== previous?.id) {
      setValue(this.userCard, undefined);
      setValue(this.speaking, false);
      setValue(this.speakingHold, undefined);
    }
    this.roomId = row.roomId;
    this.micIndex = row.micIndex;
    setValue(this.lock, row.micLock);
    setValue(this.mute, row.micMute);
    setValue(this.occupant, next);
    setValue(this.userMuted, userMuted);
    setValue(this.avatarFrameUrl, next ? SeatOccupant.avatarFrameUrl(next) : undefined);
    setValue(this.avatarFrameCoverUrl, next ? SeatOccupant.avatarFrameCoverUrl(next) : undefined);
  }

  get isMuted(): boolean {
    return this.mute.getState().value === true;
  }
}
