/** `SeatUserRef`: a user handed on as a target (a gift receiver, the user of a card, a PK seat). */
import { shownIdOf } from '../../net/session/user_profile';
import type { SeatOccupant } from './seat_occupant';

export interface SeatUserRef {
  readonly id: string;
  readonly nickname: string;
  readonly avatar: string;
  /** The id the user is shown by (special id, else account), when known. */
  readonly shownId?: string;
}

export const SeatUserRef = {
  ofOccupant(
    occupant: Pick<SeatOccupant, 'id' | 'userNickname' | 'userAvatar'> &
      Partial<Pick<SeatOccupant, 'account' | 'ownSpecialId'>>,
  ): SeatUserRef {
    const ref = {
      id: occupant.id ?? '',
      nickname: occupant.userNickname ?? '',
      avatar: occupant.userAvatar ?? '',
    };
    const shownId = shownIdOf(occupant);
    return shownId === '' ? ref : { ...ref, shownId };
  },

  /** The name a list shows: the nickname, else the shown id, else the user id. */
  displayName(user: SeatUserRef): string {
    return user.nickname.trim() || user.shownId?.trim() || user.id;
  },
};
