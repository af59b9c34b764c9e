/**
 * Connects the PK state: the global broadcast group's PK notices to the two PK dispatchers and
 * their handlers, and the live scores of the room group's gift events to the score updater.
 */
import { handleIndoorTeamPkMessage, handleRoomPkMessage } from '../../pk/pk_dispatch';
import { pkNoticeHandlers } from '../../pk/pk_notice_handlers';
import { PkScoreUpdater } from '../../pk/pk_score_updater';
import {
  handleRoomPkAccept,
  handleRoomPkExpired,
  handleRoomPkNoWinner,
  handleRoomPkOver,
  handleRoomPkResult,
  handleRoomPkSponsor,
} from '../../pk/room_pk/room_pk_state';
import {
  handleTeamPkAccept,
  handleTeamPkNoWinner,
  handleTeamPkOver,
  handleTeamPkResult,
  handleTeamPkSponsor,
} from '../../pk/team_pk/team_pk_state';
import { registerRoomMessageHook } from '../../state/room_message_hooks';

/**
 * An ending team PK drops the live score still waiting in the throttle: applied after the result,
 * it would bring the ended PK's layout back.
 */
function ending<N>(handler: (notice: N) => void): (notice: N) => void {
  return (notice) => {
    PkScoreUpdater.instance().throttle.cancel();
    handler(notice);
  };
}

export function connectRoomPk(): () => void {
  const removers = [
    registerRoomMessageHook('handleRoomPkMessage', handleRoomPkMessage),
    registerRoomMessageHook('handleIndoorTeamPkMessage', handleIndoorTeamPkMessage),
    registerRoomMessageHook('applyPkGiftScore', (event, groupId) =>
      PkScoreUpdater.instance().apply(groupId, event),
    ),
    pkNoticeHandlers.registerAll({
      handleTeamPkAccept,
      handleTeamPkOver: ending(handleTeamPkOver),
      handleTeamPkSponsor,
      handleTeamPkNoWinner: ending(handleTeamPkNoWinner),
      handleTeamPkResult: ending(handleTeamPkResult),
      handleRoomPkAccept,
      handleRoomPkSponsor,
      handleRoomPkOver,
      handleRoomPkExpired,
      handleRoomPkNoWinner,
      handleRoomPkResult,
    }),
  ];
  return () => {
    for (const remove of removers) remove();
  };
}
