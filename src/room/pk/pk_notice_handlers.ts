/**
 * The handlers the PK dispatchers call, one typed slot per notice: the team PK state fills the
 * team slots and the room PK state the room slots. A slot nobody filled does nothing, so a notice
 * that arrives before its state is connected changes nothing.
 */
import { defineHookTable } from '../../core/hook_table';
import type {
  RoomPkAcceptNotice,
  RoomPkExpiredNotice,
  RoomPkOverNotice,
  RoomPkResultNotice,
  RoomPkSponsorNotice,
  TeamPkAcceptNotice,
  TeamPkExpiredNotice,
  TeamPkNoWinnerNotice,
  TeamPkOverNotice,
  TeamPkResult,
  TeamPkSponsorNotice,
} from '../wire/pk_notices';

export interface PkNoticeHandlers {
  // team PK of the current room
  handleTeamPkResult: (notice: TeamPkResult) => void;
  handleTeamPkNoWinner: (notice: TeamPkNoWinnerNotice) => void;
  handleTeamPkSponsor: (notice: TeamPkSponsorNotice) => void;
  /** An over and an expired notice alike end the team PK. */
  handleTeamPkOver: (notice: TeamPkOverNotice | TeamPkExpiredNotice) => void;
  handleTeamPkAccept: (notice: TeamPkAcceptNotice) => void;
  // room PK and one-versus-one (each applies its own room and region test but the result's)
  handleRoomPkResult: (notice: RoomPkResultNotice) => void;
  handleRoomPkNoWinner: (notice: RoomPkResultNotice) => void;
  handleRoomPkSponsor: (notice: RoomPkSponsorNotice) => void;
  handleRoomPkOver: (notice: RoomPkOverNotice) => void;
  handleRoomPkExpired: (notice: RoomPkExpiredNotice) => void;
  handleRoomPkAccept: (notice: RoomPkAcceptNotice) => void;
}

export const pkNoticeHandlers = defineHookTable<PkNoticeHandlers>('pkNoticeHandlers');

/** Every slot, team ones first, in the dispatch tables' order. */
export const PK_NOTICE_SLOTS: readonly (keyof PkNoticeHandlers)[] = [
  'handleTeamPkResult',
  'handleTeamPkNoWinner',
  'handleTeamPkSponsor',
  'handleTeamPkOver',
  'handleTeamPkAccept',
  'handleRoomPkResult',
  'handleRoomPkNoWinner',
  'handleRoomPkSponsor',
  'handleRoomPkOver',
  'handleRoomPkExpired',
  'handleRoomPkAccept',
];
