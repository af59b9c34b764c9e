/**
 * Room game enumerations: finger guessing, the super winner game and its dropdowns. Members keep
 * their declaration order (positions matter where the order is fixed) and the constant data they
 * carry.
 */
import { defineEnumeration, type MemberOf } from '../../core/enumeration';

/** The position in the finger-guessing animation at which the result is shown. */
export const RockPaperScissorsType = defineEnumeration(
  'RockPaperScissorsType',
  ['scissors', 'paper', 'rock'],
  {
    scissors: { animationPosition: 0.0 },
    paper: { animationPosition: 0.5 },
    rock: { animationPosition: 1.0 },
  },
);
export type RockPaperScissorsType = MemberOf<typeof RockPaperScissorsType>;

export const SupperWinnerGameStatus = defineEnumeration('SupperWinnerGameStatus', [
  'notStarted',
  'waiting',
  'processing',
  'countdown',
  'spinning',
  'finished',
  'cancelled',
]);
export type SupperWinnerGameStatus = MemberOf<typeof SupperWinnerGameStatus>;

/** The value under "status" in the shared game record. */
export const WinnerServerStatus = defineEnumeration(
  'WinnerServerStatus',
  ['waiting', 'processing', 'complete', 'autoEnd'],
  {
    waiting: { wire: 'WAIT' },
    processing: { wire: 'PROCESSING' },
    complete: { wire: 'COMPLETE' },
    autoEnd: { wire: 'AUTO_END' },
  },
);
export type WinnerServerStatus = MemberOf<typeof WinnerServerStatus>;

export const DropdownType = defineEnumeration('DropdownType', ['entranceFee', 'maxPlayers']);
export type DropdownType = MemberOf<typeof DropdownType>;
