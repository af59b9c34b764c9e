/**
 * `SeatArea`: the room's mic seats. `SeatGridView` lays the seats out in rows of five (six from
 * 30 seats), draws a pulsing relation icon between neighbouring couples, brothers or sisters, and
 * turns a tap into the user's card or the seat menu of the local role. During a team PK the
 * area shows the PK's own seat layout, which its owner registers.
 */
import { type ComponentType, memo, useMemo, useRef } from 'react';
import { debugPrint } from '../../../core/debug_print';
import { t } from '../../../foundation/texts/i18n';
import { SessionStore } from '../../../net/session/session_store';
import { assetPictureUrl } from '../../../ui/common/images/image_views';
import { ActionSheet } from '../../../ui/common/overlay/action_sheets';
import { useWatchedSelection } from '../../../ui/common/views/value_builders';
import type { RoomSeatController } from '../../state/room_seat_controller';
import { RoomSessionController } from '../../state/room_session_controller';
import type { SeatViewModel } from '../../state/seat_view_model';
import type { MicSeat } from '../../wire/mic_roster';
import { RoomSeatMenuType } from '../../wire/seat_enumerations';
import { runRoomFrameAction } from '../room_frame_slots';
import { showRoomPanelSheet } from '../room_panel_sheet';
import { showRoomUserCard } from '../shared/room_user_card';
import { seatOperations } from './seat_actions';
import { SeatCell } from './seat_cell';
import styles from './seat_grid.module.css';
import {
  buildSeatMenu,
  RELATION_ICON_SIZE,
  relationLinkPosition,
  type SeatRelationLink,
  type SeatSnapshot,
  seatCellPlaces,
  seatColumns,
  seatGridMetrics,
  seatMenuLabel,
  seatRelationLinks,
  seatRowHeight,
} from './seat_grid_rules';

/** The team PK's seat layout, filled by the PK views; the grid stands in until they register. */
export interface TeamPkSeatLayoutProps {
  seats: readonly SeatViewModel[];
  seatKeys: readonly string[];
  /** The seat's index, and the seat as a `MicSeat` at the tap (the handler reads the seat itself). */
  onSeatTap: (index: number, seat?: MicSeat) => void;
}
let teamPkSeatLayout: ComponentType<TeamPkSeatLayoutProps> | undefined;
export function registerTeamPkSeatLayout(view: ComponentType<TeamPkSeatLayoutProps>): () => void {
  teamPkSeatLayout = view;
  return () => {
    if (teamPkSeatLayout === view) teamPkSeatLayout = undefined;
  };
}

/** The controller's seat keys made exactly as long as the seat list (room id + index). */
export function syncSeatKeys(
  controller: RoomSeatController,
  count: number,
  roomId: string,
): readonly string[] {
  const keys = controller.seatKeys;
  if (keys.length > count) keys.length = count;
  while (keys.length < count) keys.push(`${roomId}${keys.length}`);
  return keys;
}

/** The seat as a `MicSeat` record at this moment: room, index, lock, mute and occupant. */
export function micSeatOf(seat: SeatViewModel, index: number, roomId: string | undefined): MicSeat {
  return {
    roomId,
    micIndex: index,
    micLock: seat.lock.getState().value,
    micMute: seat.mute.getState().value,
    user: seat.occupant.getState().value,
  };
}

function snapshotOf(seat: SeatViewModel, index: number): SeatSnapshot {
  return {
    index,
    locked: seat.lock.getState().value === true,
    muted: seat.mute.getState().value === true,
    occupantId: seat.occupant.getState().value?.id,
  };
}

export function runSeatMenuAction(
  entry: RoomSeatMenuType,
  seats: readonly SeatViewModel[],
  index: number,
  myId: string | undefined,
): void {
  const seat = seats[index];
  switch (entry) {
    case RoomSeatMenuType.takeMic:
      seatOperations.takeMic(index);
      return;
    case RoomSeatMenuType.moveToMic: {
      const from = seats.findIndex((s) => myId !== undefined && s.occupant.getState().value?.id === myId);
      seatOperations.takeMic(index, from >= 0 ? from : undefined);
      return;
    }
    case RoomSeatMenuType.leave:
      seatOperations.releaseSelfSeat(index);
      return;
    case RoomSeatMenuType.inviteToMic: {
      debugPrint('>>>>>>>  RoomSeatMenuType inviteToMic');
      const roomId = RoomSessionController.instance().currentRoomId();
      if (!roomId || !seat) return;
      runRoomFrameAction('showOnlineUserSheet', roomId, { seatIndex: index });
      return;
    }
    case RoomSeatMenuType.muteMic:
    case RoomSeatMenuType.unmuteMic:
      seatOperations.toggleSeatMute(index, entry === RoomSeatMenuType.muteMic);
      return;
    case RoomSeatMenuType.lockMic:
    case RoomSeatMenuType.unlockMic:
      seatOperations.setSeatLock(index, entry === RoomSeatMenuType.lockMic);
      return;
    case RoomSeatMenuType.profileCard: {
      const occupant = seat?.occupant.getState().value;
      if (occupant?.id) {
        showRoomUserCard({
          userId: occupant.id,
          nickname: occupant.userNickname,
          avatar: occupant.userAvatar,
          seatIndex: index,
          seat: seat ? micSeatOf(seat, index, RoomSessionController.instance().currentRoomId()) : undefined,
        });
      }
      return;
    }
  }
}

/** A seat tap: another user's card, else the local role's seat menu (nothing when it is empty). */
export function handleSeatTap(controller: RoomSeatController, index: number): void {
  const seats = controller.seats.getState().value;
  const seat = seats[index];
  if (!seat) return;
  const myId = SessionStore.instance().currentUserId();
  const occupant = seat.occupant.getState().value;
  if (occupant?.id && occupant.id !== myId) {
    showRoomUserCard({
      userId: occupant.id,
      nickname: occupant.userNickname,
      avatar: occupant.userAvatar,
      seatIndex: index,
      seat: micSeatOf(seat, index, RoomSessionController.instance().currentRoomId()),
    });
    return;
  }
  const holdsSeat = myId !== undefined && seats.some((s) => s.occupant.getState().value?.id === myId);
  const entries = buildSeatMenu(holdsSeat, snapshotOf(seat, index), controller.myRole.getState().value, myId);
  if (entries.length === 0) return;
  showRoomPanelSheet(
    <ActionSheet
      items={entries.map((entry) => ({ text: t(seatMenuLabel(entry)) }))}
      showCancel={false}
      textColor="#FFFFFF"
      onItemTap={(row) => {
        const entry = entries[row];
        if (entry) runSeatMenuAction(entry, controller.seats.getState().value, index, myId);
      }}
    />,
    { label: t('room_seat_label', { number: String(index + 1) }) },
  );
}

/** The links' identity: which seat each sits after and what it is. */
function linksKey(links: readonly SeatRelationLink[]): string {
  return links.map((link) => `${link.seatIndex}-${link.type.name}`).join(' ');
}

/**
 * The relation links of the seats, the same array while they stay the same: a roster that seats,
 * moves or mutes someone changes an occupant, rarely a link, so the icons redraw only when a link
 * comes, goes or moves.
 */
function useRelationLinks(seats: readonly SeatViewModel[]): readonly SeatRelationLink[] {
  const kept = useRef<{ key: string; links: readonly SeatRelationLink[] } | null>(null);
  return useWatchedSelection(
    seats.map((seat) => seat.occupant),
    () => {
      const links = seatRelationLinks(seats);
      const key = linksKey(links);
      if (kept.current?.key !== key) kept.current = { key, links };
      return kept.current.links;
    },
  );
}

const RelationIcons = memo(function RelationIcons({
  seats,
  columns,
  compact,
}: {
  seats: readonly SeatViewModel[];
  columns: number;
  compact: boolean;
}) {
  // the occupants decide the links: listen to them, not to the whole grid
  const links = useRelationLinks(seats);
  const metrics = seatGridMetrics(seats.length);
  return (
    <>
      {links.map((link) => {
        const place = relationLinkPosition(link, columns, metrics);
        return (
          <span
            key={`${link.seatIndex}-${link.type.name}`}
            className={styles.relation}
            data-relation={link.type.name}
            data-testid="seat-relation"
            data-image={link.type.image}
            style={{
              insetInlineStart: `calc(${place.inlineStart} * var(--u))`,
              top: `calc(${place.top} * var(--u))`,
              width: `calc(${RELATION_ICON_SIZE} * var(--u))`,
              height: `calc(${RELATION_ICON_SIZE} * var(--u))`,
              scale: compact ? '0.6667' : undefined,
              // the icon is the pulsing box's background: one element per link
              ['--seat-relation-icon' as string]: `url("${assetPictureUrl(link.type.image)}")`,
            }}
          />
        );
      })}
    </>
  );
});

/**
 * The seat list, the same array while it holds the same seats in the same order: a roster applied
 * in place publishes a new list of the same seats, and each seat's views follow their own values,
 * so the grid redraws only when seats are added, dropped or replaced.
 */
function useSeatList(controller: RoomSeatController): readonly SeatViewModel[] {
  const kept = useRef<readonly SeatViewModel[] | null>(null);
  return useWatchedSelection([controller.seats], () => {
    const seats = controller.seats.getState().value;
    const previous = kept.current;
    if (
      previous === null ||
      previous.length !== seats.length ||
      previous.some((seat, position) => seat !== seats[position])
    ) {
      kept.current = seats;
    }
    return kept.current as readonly SeatViewModel[];
  });
}

function GridView({ controller, roomId }: { controller: RoomSeatController; roomId: string }) {
  const seats = useSeatList(controller);
  const count = seats.length;
  const metrics = useMemo(() => seatGridMetrics(count), [count]);
  const columns = seatColumns(count);
  const keys = syncSeatKeys(controller, count, roomId);
  const onTap = useMemo(() => (index: number) => handleSeatTap(controller, index), [controller]);
  const places = useMemo(() => seatCellPlaces(count, columns, metrics), [count, columns, metrics]);
  const rowHeight = seatRowHeight(metrics);
  return (
    <div
      key={`grid-${columns}`}
      className={styles.grid}
      data-columns={columns}
      data-compact={metrics.compact ? 'yes' : 'no'}
      data-testid="room-seat-grid-cache"
      style={{ height: `calc(${Math.ceil(count / columns) * rowHeight} * var(--u))` }}
    >
      {seats.map((seat, index) => (
        <SeatCell
          key={keys[index] ?? `${roomId}${index}`}
          seat={seat}
          index={index}
          columns={columns}
          metrics={metrics}
          controller={controller}
          seatKey={keys[index]}
          place={places[index]}
          onTap={onTap}
        />
      ))}
      <RelationIcons seats={seats} columns={columns} compact={metrics.compact} />
    </div>
  );
}

export const SeatGridView = memo(GridView);

export function SeatArea({ controller, roomId }: { controller: RoomSeatController; roomId: string }) {
  // outside a team PK the grid follows the seats itself: the area does not redraw with each roster
  const seats = useWatchedSelection([controller.teamPkActive, controller.seats], () =>
    controller.teamPkActive.getState().value ? controller.seats.getState().value : null,
  );
  const PkLayout = teamPkSeatLayout;
  if (seats && PkLayout) {
    return (
      <PkLayout
        seats={seats}
        seatKeys={syncSeatKeys(controller, seats.length, roomId)}
        onSeatTap={(index) => handleSeatTap(controller, index)}
      />
    );
  }
  return <SeatGridView controller={controller} roomId={roomId} />;
}
