/**
 * PK enumerations: results and seat sides. Members keep their declaration order (positions matter
 * where the order is fixed) and the constant data they carry.
 */
import { defineEnumeration, type MemberOf } from '../../core/enumeration';

export const PkResultType = defineEnumeration('PkResultType', ['draw', 'redWin', 'blueWin'], {
  draw: { background: 'bg_game_draw.png' },
  redWin: { background: 'bg_game_win_red.png' },
  blueWin: { background: 'bg_game_win_blue.png' },
});
export type PkResultType = MemberOf<typeof PkResultType>;

export const SeatPkSideType = defineEnumeration('SeatPkSideType', ['blue', 'host', 'red']);
export type SeatPkSideType = MemberOf<typeof SeatPkSideType>;
