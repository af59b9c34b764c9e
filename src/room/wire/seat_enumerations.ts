/**
 * Seat enumerations: seat menu entries, seat relations and mic theme results. Members keep their
 * declaration order (positions matter where the order is fixed) and the constant data they carry.
 */
import { defineEnumeration, type MemberOf } from '../../core/enumeration';

export const RoomSeatMenuType = defineEnumeration('RoomSeatMenuType', [
  'takeMic',
  'leave',
  'inviteToMic',
  'muteMic',
  'unmuteMic',
  'lockMic',
  'unlockMic',
  'moveToMic',
  'profileCard',
]);
export type RoomSeatMenuType = MemberOf<typeof RoomSeatMenuType>;

export const SeatRelationType = defineEnumeration('SeatRelationType', ['cp', 'brother', 'sister'], {
  cp: { image: 'assets/media/cp/asset_3e9b4f510a.png' },
  brother: { image: 'assets/media/cp/asset_929c0d6721.png' },
  sister: { image: 'assets/media/cp/asset_d89917b0e9.png' },
});
export type SeatRelationType = MemberOf<typeof SeatRelationType>;

export const RoomMikeThemeResult = defineEnumeration('RoomMikeThemeResult', [
  'applied',
  'failed',
  'ignored',
  'insufficientBalance',
]);
export type RoomMikeThemeResult = MemberOf<typeof RoomMikeThemeResult>;
