/**
 * Who a seat's speaking highlight answers to. RTC volume reports name speakers by user id,
 * account or special id, and name the local user "0", so a seat's speaker keys hold all of the
 * occupant's names (and "0" plus the local account for the local user's own seat).
 */
import { SessionStore } from '../../net/session/session_store';
import type { SeatViewModel } from './seat_view_model';

/** The signed-in user as the speaker keys compare them. */
export interface SpeakerIdentity {
  readonly userId?: string;
  readonly account?: string;
}

export function signedInSpeaker(): SpeakerIdentity {
  const store = SessionStore.instance();
  return { userId: store.currentUserId(), account: store.currentAccount() };
}

export function speakerKeys(seat: SeatViewModel, me: SpeakerIdentity = signedInSpeaker()): string[] {
  const occupant = seat.occupant.getState().value;
  if (!occupant) return [];
  const keys = new Set<string>();
  const special = occupant.ownSpecialId?.account || occupant.account;
  for (const key of [occupant.id, occupant.account, special]) if (key) keys.add(key);
  const isMe =
    (me.userId !== undefined && me.userId !== '' && occupant.id === me.userId) ||
    (me.account !== undefined && me.account !== '' && keys.has(me.account));
  if (isMe) {
    keys.add('0');
    if (me.account) keys.add(me.account);
  }
  return [...keys];
}

/** The seat's microphone is muted, or its occupant announced a mute of their own. */
export function isSeatSilenced(seat: SeatViewModel): boolean {
  return seat.mute.getState().value === true || seat.userMuted.getState().value === true;
}

/** A seat predicate: the occupant has that user id. */
export function isSeatOfUser(userId: string | null | undefined): (seat: SeatViewModel) => boolean {
  return (seat) => !!userId && seat.occupant.getState().value?.id === userId;
}
