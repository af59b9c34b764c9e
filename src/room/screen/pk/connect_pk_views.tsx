/** Shows the PK state's pop-ups and overlays as centred dialogs of the room. */
import { ONE_VS_ONE_PK_VIEW_TAG, ONE_VS_ONE_RECORD_VIEW_TAG, pkViewHooks } from '../../pk/pk_view_hooks';
import { showAppDialog } from '../shared/show_app_dialog';
import { OneVsOnePkOverlay, OneVsOneRecordOverlay } from './pk_overlays';
import { PkNoWinnerPicture, PkResultPopup, RoomPkWinnerPopup } from './pk_result_popup';

export function connectPkViews(): () => void {
  return pkViewHooks.registerAll({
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
}
