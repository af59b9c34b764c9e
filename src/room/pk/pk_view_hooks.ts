/**
 * What the PK state asks of the room's screen: the result pop-ups and the two PK overlays. The
 * screen registers them when the room page is up; until then nothing is shown. Each `show*` slot
 * returns the dialog's handle (its future completes when it is closed).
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

/** A shown dialog: its future completes when it closes, `close` closes exactly this one. */
export interface PkDialogHandle {
  readonly closed: Promise<unknown>;
  close(): void;
}

export interface PkViewHooks {
  showPkResultPopup: (input: PkResultPopupInput) => void;
  showRoomPkWinnerPopup: (notice: RoomPkResultNotice) => void;
  showPkNoWinnerPicture: () => void;
  showOneVsOnePkOverlay: () => PkDialogHandle;
  showOneVsOneRecordOverlay: (recordIndex: number) => PkDialogHandle;
}

export const pkViewHooks = defineHookTable<PkViewHooks>('pkViewHooks');

export const ONE_VS_ONE_PK_VIEW_TAG = 'roomOneVsOnePkViewTag';
