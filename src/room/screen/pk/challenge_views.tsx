/**
 * The views of a one-versus-one challenge before it is accepted: the waiting panel of the room's
 * open challenge (another user taps the waiting side to accept; the challenger's own tap does
 * nothing), one row of the hall's open challenges, and the two confirmations around them. None
 * of them asks the user's room role: accepting and withdrawing follow only who the challenger is.
 */
import { useRef } from 'react';
import { useT } from '../../../foundation/texts/i18n';
import { AppImage } from '../../../ui/common/images/image_views';
import { DialogService } from '../../../ui/common/overlay/dialog_service';
import { formatIdLabel } from '../../../ui/common/texts/id_label';
import { TappableAvatar } from '../../../ui/common/views/tap_views';
import {
  refreshOneVsOnePkList,
  refreshRoomPkInfo,
  refreshRoomPkInvitations,
} from '../../pk/room_pk/room_pk_state';
import { RoomPkApi } from '../../pk/room_pk_api';
import { RoomSessionController } from '../../state/room_session_controller';
import { isCurrentUserId, isCurrentUserIdText } from '../../state/room_session_logs';
import { type OneVsOnePkRecord, ROOM_VS_ROOM } from '../../wire/pk_records';
import { showAppDialog } from '../shared/show_app_dialog';
import { PkRowActionButton } from './pk_bars';
import { PkIdleCountdown } from './pk_labels';
import { PkPanelFrame, PkPanelSide, PkSideAvatar } from './pk_panel_frame';
import styles from './pk_views.module.css';

const WAITING_PICTURE = 'assets/media/pk/asset_81ae1de292.png';
const closeTopmost = () => DialogService.instance().dismissWithResult(null, null);

/**
 * The id of the challenge whose accept request was started last, shared by the whole module. A
 * repeated call for that id returns at once, while a call for another id goes ahead and takes this
 * slot over.
 */
let accepting: string | undefined;

/** Accepts the challenge for the current room; a success refreshes the challenges, then the pairings. */
export async function acceptOneVsOneFromDialog(recordId: string): Promise<void> {
  const controller = RoomSessionController.instance();
  const roomId = controller.currentRoomId();
  // Without a current room there is nothing to accept the challenge for, so no request is sent and
  // the slot stays as it was.
  if (roomId === undefined || accepting === recordId) return;
  accepting = recordId;
  try {
    // A rejected request becomes undefined and so ends like an unsuccessful answer: no refresh,
    // and no error reaches callers that ignore the promise.
    const response = await RoomPkApi.acceptOneVsOne(recordId, roomId).catch(() => undefined);
    if (!response?.success) return;
    // Not awaited, so the slot is freed once the answer is in rather than after both refreshes.
    // The pairings are read only when the challenge refresh has finished.
    void refreshOneVsOnePkList(false).then(() => refreshRoomPkInvitations(false));
  } finally {
    // Clears only its own id. If A is pending when B starts, the slot holds B, and A's end must
    // not release it.
    if (accepting === recordId) accepting = undefined;
  }
}

/**
 * Accepts straight from the panel's waiting side, with no confirmation in between. The accept is
 * started, the topmost dialog is closed and the room's info is refreshed, none of them waiting for
 * another to finish.
 */
function acceptFromPanel(record: OneVsOnePkRecord): void {
  // Returns before the close as well, so the panel stays open for the challenger.
  if (isCurrentUserIdText(record.sponsorUserId)) return;
  // The call runs synchronously up to its request, so the room id is read and the slot taken
  // before the dialog starts to close. A record without an id skips the accept but still closes
  // and refreshes.
  if (record.id !== undefined) void acceptOneVsOneFromDialog(record.id);
  void closeTopmost();
  const roomId = RoomSessionController.instance().currentRoomId();
  if (roomId !== undefined) void refreshRoomPkInfo(roomId, false);
}

export function OneVsOneWaitingPanel({ record }: { record: OneVsOnePkRecord }) {
  const t = useT();
  // Anything other than `ROOM_VS_ROOM`, a missing type included, counts as a challenge with gifts
  // and gets the two inert buttons.
  const withGifts = record.pkType !== ROOM_VS_ROOM;
  // the two buttons have nothing to give to yet: shown, announced as disabled
  const inert = withGifts ? <PkRowActionButton /> : null;
  return (
    <PkPanelFrame
      testId="one-vs-one-waiting-panel"
      label={t('room_pk_while_waiting')}
      leftScore={0}
      rightScore={0}
      left={
        <PkPanelSide
          side="left"
          picture={<PkSideAvatar cover={record.sponsorCover} name={record.sponsorName} />}
          name={record.sponsorName ?? ''}
          action={inert}
        />
      }
      right={
        <PkPanelSide
          side="right"
          picture={
            <TappableAvatar
              url={undefined}
              size={64}
              radius={0}
              label={t('room_pk_accept')}
              placeholder={<AppImage name={WAITING_PICTURE} width={64} height={64} />}
              onTap={() => acceptFromPanel(record)}
            />
          }
          name={t('room_pk_while_waiting')}
          action={inert}
        />
      }
      badge={<PkIdleCountdown />}
    />
  );
}

/** A row of the hall's open challenges: accept another user's challenge (asked first), withdraw one's own. */
export function OneVsOnePkInviteItem({
  record,
  onAccept,
  onRefuse,
}: {
  record: OneVsOnePkRecord;
  /**
   * Runs only after the user confirms in `PkAcceptConfirmDialog`; the row sends no request itself,
   * so the owner has to do the accepting.
   */
  onAccept: () => void;
  /**
   * Runs directly on the cancel tap, with no confirmation, and is offered only on the user's own
   * challenge.
   */
  onRefuse: () => void;
}) {
  const t = useT();
  // The two flags come from different checks rather than one being the negation of the other, so
  // each button follows its own condition. Keep both in view when changing how the challenger is
  // recognised.
  const own = isCurrentUserIdText(record.sponsorUserId);
  const other = !isCurrentUserId(record.sponsorUserId);
  return (
    <div className={styles.inviteRow} data-testid="one-vs-one-invite" data-record={record.id ?? ''}>
      <TappableAvatar url={record.sponsorCover} size={48} label={record.sponsorName} />
      <div className={styles.inviteText}>
        <span className={styles.inviteName}>{record.sponsorName ?? ''}</span>
        <bdi className={styles.inviteId}>{formatIdLabel(record.sponsorUserAccount ?? '')}</bdi>
      </div>
      <div className={styles.inviteButtons}>
        {other ? (
          <button
            type="button"
            className={styles.smallPill}
            data-testid="one-vs-one-invite-accept"
            onClick={() =>
              void showAppDialog(<PkAcceptConfirmDialog onConfirm={onAccept} />, undefined, undefined)
            }
          >
            {t('room_pk_accept')}
          </button>
        ) : null}
        {own ? (
          <button
            type="button"
            className={styles.smallPill}
            data-testid="one-vs-one-invite-cancel"
            onClick={onRefuse}
          >
            {t('room_pk_cancel')}
          </button>
        ) : null}
      </div>
    </div>
  );
}

/**
 * The shared body of both confirmations. It closes itself after either button, so `onConfirm`
 * carries only the action and need not dismiss the dialog.
 */
function ConfirmBox({
  text,
  onConfirm,
  testId,
  tall,
}: {
  text: string;
  onConfirm: () => void;
  /**
   * Also the stem of the buttons' ids: `pk-accept-confirm` gives `pk-accept-confirm-cancel` and
   * `pk-accept-confirm-sure`.
   */
  testId: string;
  tall?: boolean;
}) {
  const t = useT();
  // A ref rather than state: it changes immediately, so a second click sees it even before any new
  // render. Each newly opened dialog starts with false, so the user can confirm again after
  // reopening.
  const done = useRef(false);
  return (
    <div
      className={tall ? styles.confirmBoxTall : styles.confirmBox}
      role="alertdialog"
      aria-label={text}
      data-testid={testId}
    >
      <p className={tall ? styles.confirmTextLarge : styles.confirmText}>{text}</p>
      <div className={styles.confirmButtons}>
        <button
          type="button"
          className={styles.outlinePill}
          data-testid={`${testId}-cancel`}
          onClick={() => void closeTopmost()}
        >
          {t('room_pk_cancel')}
        </button>
        <button
          type="button"
          className={styles.goldPill}
          data-testid={`${testId}-sure`}
          onClick={() => {
            if (done.current) return;
            // Set before `onConfirm` runs, so a double click during the closing runs the action
            // once.
            done.current = true;
            onConfirm();
            void closeTopmost();
          }}
        >
          {t('room_pk_sure')}
        </button>
      </div>
    </div>
  );
}

export function PkAcceptConfirmDialog({ onConfirm }: { onConfirm: () => void }) {
  const t = useT();
  return <ConfirmBox text={t('room_pk_accept_pk')} onConfirm={onConfirm} testId="pk-accept-confirm" />;
}

/**
 * Differs from the accept confirmation only in its text, its test id and `tall`, which selects the
 * taller box and the larger text style.
 */
export function PkTakeMicTipDialog({ onConfirm }: { onConfirm: () => void }) {
  const t = useT();
  return <ConfirmBox text={t('room_pk_up_seat')} onConfirm={onConfirm} testId="pk-take-mic-tip" tall />;
}
