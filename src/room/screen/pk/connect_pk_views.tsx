/**
 * Connects the PK screens to the room: the PK state's pop-ups and overlays as centred dialogs,
 * the team PK seat layout in the seat area, the more panel's PK chooser (team PK set-up or the
 * PK hall) and the side column's PK entry.
 */
import { AppLog } from '../../../foundation/logging/app_log';
import { VLNavigator } from '../../../foundation/navigator/vl_navigator';
import { ONE_VS_ONE_PK_VIEW_TAG, ONE_VS_ONE_RECORD_VIEW_TAG, pkViewHooks } from '../../pk/pk_view_hooks';
import { refreshOneVsOnePkList, refreshRoomPkInvitations } from '../../pk/room_pk/room_pk_state';
import { roomFrameSlots } from '../room_frame_slots';
import { registerTeamPkSeatLayout } from '../seat_grid/seat_grid';
import { showAppDialog } from '../shared/show_app_dialog';
import { ROOM_PK_HALL_ROUTE } from './hall/pk_hall_route';
import { showPkKindChooser } from './pk_kind_chooser';
import { OneVsOnePkOverlay, OneVsOneRecordOverlay } from './pk_overlays';
import { PkNoWinnerPicture, PkResultPopup, RoomPkWinnerPopup } from './pk_result_popup';
import { TeamPkSeatLayout } from './team/team_pk_seat_layout';
import { showTeamPkTimePicker } from './team/team_pk_time_picker';

/** The hall, and once it is closed the room's own challenges and pairings, without a panel. */
export function openPkHall(): void {
  VLNavigator.pushNamed(ROOM_PK_HALL_ROUTE)
    .catch((error: unknown) => AppLog.warning('[PK] hall not opened', error))
    .finally(() => void refreshOneVsOnePkList(false).then(() => refreshRoomPkInvitations(false)));
}

export function connectPkViews(): () => void {
  const removeHooks = pkViewHooks.registerAll({
    showPkResultPopup: (input) => {
      void showAppDialog(<PkResultPopup {...input} />, undefined, undefined);
    },
    showRoomPkWinnerPopup: (notice) => {
      void showAppDialog(<RoomPkWinnerPopup result={notice} />, undefined, undefined);
    },
    showPkNoWinnerPicture: () => {
      void showAppDialog(<PkNoWinnerPicture />, undefined, undefined);
    },
    showOneVsOnePkOverlay: () => showAppDialog(<OneVsOnePkOverlay />, undefined, ONE_VS_ONE_PK_VIEW_TAG),
    showOneVsOneRecordOverlay: (recordIndex) =>
      showAppDialog(
        <OneVsOneRecordOverlay recordIndex={recordIndex} />,
        undefined,
        ONE_VS_ONE_RECORD_VIEW_TAG,
      ),
  });
  const removeLayout = registerTeamPkSeatLayout(TeamPkSeatLayout);
  const removeSlots = roomFrameSlots.registerAll({
    openPkChooser: () =>
      void showPkKindChooser({ onTeamPk: () => void showTeamPkTimePicker(), onOneVsOne: openPkHall }),
    refreshRoomPkInvitations: () => void refreshRoomPkInvitations(true),
  });
  return () => {
    removeHooks();
    removeLayout();
    removeSlots();
  };
}
