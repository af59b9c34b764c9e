/**
 * The two PK overlays of the room page: the running room PK (`OneVsOnePkOverlay`) and an open
 * one-versus-one challenge of the room (`OneVsOneRecordOverlay`). Each follows its value of the
 * seat controller; their panels come with the PK screens, an empty box stands in until then.
 */
import { useWatchedValue } from '../../../ui/common/views/value_builders';
import { RoomSessionController } from '../../state/room_session_controller';

const seats = () => RoomSessionController.instance().seatController;

export function OneVsOnePkOverlay() {
  const info = useWatchedValue(seats().roomPkInfo);
  return <div data-testid="room-pk-overlay" data-empty={info === undefined ? 'true' : undefined} />;
}

export function OneVsOneRecordOverlay({ recordIndex }: { recordIndex: number }) {
  const records = useWatchedValue(seats().oneVsOnePkRecords);
  const record = records[recordIndex];
  return <div data-testid="one-vs-one-record-overlay" data-record={record?.id ?? undefined} />;
}
