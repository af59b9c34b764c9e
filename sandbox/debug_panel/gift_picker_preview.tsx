/**
 * The gift receiver picker over the joined room, opened from the debug panel until the gift panel
 * places it: its anchor where the panel's receiver row stands, the room's online users and the
 * users on its seats, and the last reports it gave (mode and receivers) written beside it, so an
 * end-to-end test can read them.
 */
import { useState } from 'react';
import { GiftReceiverPicker } from '../../src/room/gifts/receiver_picker/gift_receiver_picker';
import { RoomUserList } from '../../src/room/seats/room_user_list';
import { RoomSessionController } from '../../src/room/state/room_session_controller';
import { GiftSendType } from '../../src/room/wire/gift_enumerations';
import { SeatUserRef } from '../../src/room/wire/seat_user_ref';
import { DialogService } from '../../src/ui/common/overlay/dialog_service';

export const GIFT_PICKER_PREVIEW_TAG = 'sandboxGiftPickerPreview';

function Preview({ online, mic }: { online: SeatUserRef[]; mic: SeatUserRef[] }) {
  const [mode, setMode] = useState<GiftSendType>(GiftSendType.allMic);
  const [receivers, setReceivers] = useState<number>(mic.length);
  return (
    <div style={{ width: '100vw', height: '100vh' }}>
      <output
        data-testid="gift-picker-preview-report"
        data-mode={mode.name}
        data-receivers={receivers}
        hidden
      />
      <GiftReceiverPicker
        anchor={{ x: window.innerWidth * 0.55, y: window.innerHeight * 0.45 }}
        inset={10}
        onlineUsers={online}
        micUsers={mic}
        mode={mode}
        onModeChanged={setMode}
        onReceiversChanged={(list) => setReceivers(list.length)}
      />
    </div>
  );
}

export function openGiftPickerPreview(): void {
  const seats = RoomSessionController.instance().seatController.seatList;
  const mic = seats.flatMap((seat) => {
    const occupant = seat.occupant.getState().value;
    return occupant ? [SeatUserRef.ofOccupant(occupant)] : [];
  });
  const online = (RoomUserList.instance.peek()?.users.getState().value ?? []).map((o) =>
    SeatUserRef.ofOccupant(o),
  );
  void DialogService.instance().show({
    tag: GIFT_PICKER_PREVIEW_TAG,
    alignment: 'center',
    maskColor: 'rgba(0, 0, 0, 0.35)',
    dismissOnMaskTap: true,
    label: 'gift receiver picker',
    customView: <Preview online={online} mic={mic} />,
  });
}
