/**
 * `RoomPkPanel`: a running room PK as the room sees it, both sides with cover and name, the score
 * bar, the countdown to the end and both scores; a one-versus-one PK adds a "gift" button under
 * each side, which opens the gift panel for that side's user alone. The countdown's end asks for
 * the PK's info again 3 s later; the result itself comes as a notice.
 */
import { useT } from '../../../foundation/texts/i18n';
import { DialogService } from '../../../ui/common/overlay/dialog_service';
import { refreshRoomPkInfo } from '../../pk/room_pk/room_pk_state';
import { RoomSessionController } from '../../state/room_session_controller';
import { ROOM_VS_ROOM, type RoomPkInfo } from '../../wire/pk_records';
import type { SeatUserRef } from '../../wire/seat_user_ref';
import { runRoomFrameAction } from '../room_frame_slots';
import { PkRowActionButton } from './pk_bars';
import { PkCountdownLabel, wholeNumberOf } from './pk_labels';
import { PkPanelFrame, PkPanelSide, PkSideAvatar } from './pk_panel_frame';

export const ROOM_PK_REFRESH_LATER_MS = 3_000;

/** 3 s from now, the current room's PK info through the room PK debouncer (no panel). */
export function refreshRoomPkInfoLater(): void {
  const controller = RoomSessionController.instance();
  const generation = controller.sessionGeneration;
  setTimeout(() => {
    const roomId = controller.currentRoomId();
    if (roomId === undefined || controller.sessionGeneration !== generation) return;
    void refreshRoomPkInfo(roomId, false);
  }, ROOM_PK_REFRESH_LATER_MS);
}

async function giftTo(receiver: SeatUserRef): Promise<void> {
  await DialogService.instance().dismissWithResult(null, null);
  runRoomFrameAction('openRoomGiftPanel', undefined, [receiver]);
}

export function RoomPkPanel({ info }: { info: RoomPkInfo }) {
  const t = useT();
  const withGifts = info.pkType !== ROOM_VS_ROOM;
  const end = wholeNumberOf(info.overTime);
  const gift = (
    id: string | undefined,
    nickname: string | undefined,
    avatar: string | undefined,
    side: string,
  ) =>
    withGifts ? (
      <PkRowActionButton
        testId={`pk-panel-gift-${side}`}
        onTap={() => void giftTo({ id: id ?? '', nickname: nickname ?? '', avatar: avatar ?? '' })}
      />
    ) : null;
  return (
    <PkPanelFrame
      testId="room-pk-panel"
      label={t('room_pk_score')}
      leftScore={info.sponsorIntegral ?? 0}
      rightScore={info.recipientIntegral ?? 0}
      left={
        <PkPanelSide
          side="left"
          picture={<PkSideAvatar cover={info.sponsorCover} name={info.sponsorName} />}
          name={info.sponsorName ?? ''}
          action={gift(info.sponsorUserId, info.sponsorName, info.sponsorCover, 'left')}
        />
      }
      right={
        <PkPanelSide
          side="right"
          picture={<PkSideAvatar cover={info.recipientCover} name={info.recipientName} />}
          name={info.recipientName ?? ''}
          action={gift(info.recipientUserId, info.recipientName, info.recipientCover, 'right')}
        />
      }
      badge={
        end === undefined ? null : (
          <PkCountdownLabel
            value={end}
            fromEpochTime
            style={{ fontSize: 'calc(12 * var(--u))' }}
            onFinished={refreshRoomPkInfoLater}
          />
        )
      }
    />
  );
}
