/**
 * What the PK state asks of the room's screen: the result pop-ups and the two PK overlays. The
 * screen registers them when the room page is up; until then nothing is shown.
 */
import { defineHookTable } from '../../core/hook_table';
import type { PkResultType } from '../wire/pk_enumerations';
import type { RoomPkResultNotice } from '../wire/pk_notices';

export interface PkResultPopupInput {
  readonly type: PkResultType;
  readonly redText?: string;
  readonly blueText?: string;
  readonly mvpCover?: string;
}

export interface PkViewHooks {
  showPkResultPopup: (input: PkResultPopupInput) => void;
  showRoomPkWinnerPopup: (notice: RoomPkResultNotice) => void;
  showPkNoWinnerPicture: () => void;
  /** Shown under `ONE_VS_ONE_PK_VIEW_TAG`; completes when it is closed. */
  showOneVsOnePkOverlay: () => Promise<unknown>;
  /** Shown under `ONE_VS_ONE_RECORD_VIEW_TAG`; completes when it is closed. */
  showOneVsOneRecordOverlay: (recordIndex: number) => Promise<unknown>;
}

export const pkViewHooks = defineHookTable<PkViewHooks>('pkViewHooks');

export const ONE_VS_ONE_PK_VIEW_TAG = 'roomOneVsOnePkViewTag';
/** The record overlay's own tag, so the PK state closes only the overlays it showed. */
export const ONE_VS_ONE_RECORD_VIEW_TAG = 'roomOneVsOneRecordViewTag';
