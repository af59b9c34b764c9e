/** `SeatUserRef`: a user handed on as a target (a gift receiver, the user of a card, a PK seat). */
import type { SeatOccupant } from './seat_occupant';

export interface SeatUserRef {
  readonly id: string;
  readonly nickname: string;
  readonly avatar: string;
}

export const SeatUserRef = {
  ofOccupant(occupant: Pick<SeatOccupant, 'id' | 'userNickname' | 'userAvatar'>): SeatUserRef {
    return {
      id: occupant.id ?? '',
      nickname: occupant.userNickname ?? '',
      avatar: occupant.userAvatar ?? '',
    };
  },
};
