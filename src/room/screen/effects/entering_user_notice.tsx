/**
 * The latest entrant's pill over the chat: "welcome", the name in its SVIP level's colour and
 * "into the room", while the room's entry notice is set (it clears 6 s after the last entrance).
 */
import { useStoreInOwnTask } from '../../../ui/common/views/value_builders';
import { RoomSessionController } from '../../state/room_session_controller';
import { EnterRoomNoticeText } from '../chat/named_lines';

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function RoomEnteringUserNotice() {
  // drawn in a task after the entrance's own (which runs the IM road and starts the effects)
  const notice = useStoreInOwnTask(
    RoomSessionController.instance().seatController.entryNotice,
    (state) => state.value,
  );
  if (!notice) return null;
  return (
    <span
      data-testid="room-entering-notice"
      style={{
        paddingInline: 'calc(10 * var(--u))',
        display: 'flex',
        alignItems: 'center',
        whiteSpace: 'nowrap',
      }}
    >
      <EnterRoomNoticeText
        name={textOf(notice.nickname)}
        svipLevel={textOf(notice.svipLevel)}
        fontSize={12}
      />
    </span>
  );
}
