/**
 * The two PK overlays of the room page: the running room PK (`OneVsOnePkOverlay`, its panel) and
 * an open one-versus-one challenge of the room (`OneVsOneRecordOverlay`, the waiting panel). Each
 * follows its value of the seat controller; without a PK or a record it is an empty box.
 */
import { useWatchedValue } from '../../../ui/common/views/value_builders';
import { RoomSessionController } from '../../state/room_session_controller';
import { OneVsOneWaitingPanel } from './challenge_views';
import { RoomPkPanel } from './room_pk_panel';

const seats = () => RoomSessionController.instance().seatController;

export function OneVsOnePkOverlay() {
  const info = useWatchedValue(seats().roomPkInfo);
  if (info === undefined) return <div data-testid="room-pk-overlay" data-empty="true" />;
  return (
    <div data-testid="room-pk-overlay">
      <RoomPkPanel info={info} />
    </div>
  );
}

export function OneVsOneRecordOverlay({ recordIndex }: { recordIndex: number }) {
  const records = useWatchedValue(seats().oneVsOnePkRecords);
  const record = records[recordIndex];
  return (
    <div data-testid="one-vs-one-record-overlay" data-record={record?.id ?? undefined}>
      {record ? <OneVsOneWaitingPanel record={record} /> : null}
    </div>
  );
}
