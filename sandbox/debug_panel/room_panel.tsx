import { useState } from 'react';
import { ROOM_ENTRY_FAULTS } from '../rooms/room_entry_faults';
import type { SandboxWorld } from '../world';
import styles from './debug_panel.module.css';
import { MicSkinPanel } from './mic_skin_panel';
import { type RoomVideoControls, RoomVideoPanel } from './room_video_panel';

/** What the panel shows of the room session (read by the composition root's reader). */
export interface RoomPanelReading {
  state: string;
  roomId: string;
  lastStage: string;
  /** The newest "room_enter_*" analytics events, newest first. */
  events: string[];
}

/** The room exit's switches: a server kick of the user, and the loss of the user's IM session. */
export interface RoomExitControls {
  kickMe: () => void;
  /** A member sends the server's kick command for the user (it must exit nobody). */
  forgeKick: () => void;
  loseImSession: () => void;
  /** The room IM groups and RTC rooms the user is still in. */
  presence: () => { imRoomGroups: string[]; rtcRooms: string[] };
}

/**
 * The room session: the world's rooms (a tap enters one as a room tile does), a failure for the
 * next entries, its state, room, last entry stage and the newest entry events.
 */
export function RoomPanel({
  world,
  read,
  reportPresence,
  exit,
  enterRoom,
  createRoom,
  logOut,
  video,
  onChange,
}: {
  world: SandboxWorld;
  read?: () => RoomPanelReading | undefined;
  reportPresence?: () => void;
  exit?: RoomExitControls;
  /** Enters the room as the app's room tiles and links do. */
  enterRoom?: (roomId: string) => void;
  /** Creates the signed-in user's room (a user who owns one enters it instead). */
  createRoom?: () => void;
  logOut?: () => void;
  /** The room's video: the scripted owner's share and stop, the lifecycle, the visuals. */
  video?: RoomVideoControls;
  onChange?: () => void;
}) {
  const rooms = world.rooms;
  const reading = read?.();
  const [fault, setFault] = useState(Object.keys(ROOM_ENTRY_FAULTS)[0] ?? '');
  return (
    <section className={styles.section} aria-label="Room">
      <h2 className={styles.heading}>Room</h2>
      {reportPresence && (
        <button type="button" data-testid="sandbox-panel-report-presence" onClick={reportPresence}>
          report presence
        </button>
      )}
      {logOut && (
        <button type="button" data-testid="sandbox-panel-room-logout" onClick={logOut}>
          log out
        </button>
      )}
      {createRoom && (
        <button type="button" data-testid="sandbox-panel-create-room" onClick={createRoom}>
          create room
        </button>
      )}
      <h3 className={styles.subheading}>Rooms</h3>
      <ul className={styles.list} data-testid="sandbox-panel-rooms">
        {[...rooms.rooms.values()].map((room) => (
          <li key={room.id}>
            <button
              type="button"
              data-testid={`sandbox-panel-room-${room.id}`}
              disabled={!enterRoom}
              onClick={() => enterRoom?.(room.id)}
            >
              {room.id} {room.roomName} ({room.event}
              {room.password ? ', password' : ''})
            </button>
          </li>
        ))}
      </ul>
      <p className={styles.note}>
        <select
          aria-label="entry failure"
          data-testid="sandbox-panel-room-fault"
          value={fault}
          onChange={(e) => setFault(e.target.value)}
        >
          {Object.keys(ROOM_ENTRY_FAULTS).map((name) => (
            <option key={name} value={name}>
              {name}
            </option>
          ))}
        </select>{' '}
        <button
          type="button"
          data-testid="sandbox-panel-room-fault-apply"
          onClick={() => {
            ROOM_ENTRY_FAULTS[fault]?.(world);
            onChange?.();
          }}
        >
          fail next entries
        </button>
      </p>
      {exit && (
        <>
          <button type="button" data-testid="sandbox-panel-kick-me" onClick={exit.kickMe}>
            kick me
          </button>
          <button type="button" data-testid="sandbox-panel-forge-kick" onClick={exit.forgeKick}>
            forge kick
          </button>
          <button type="button" data-testid="sandbox-panel-lose-im-session" onClick={exit.loseImSession}>
            lose IM session
          </button>
          <RoomPresence presence={exit.presence()} />
        </>
      )}
      {video && <RoomVideoPanel world={world} controls={video} onChange={() => onChange?.()} />}
      <h3 className={styles.subheading}>Mic skins, sizes and coins</h3>
      <MicSkinPanel world={world} userId={world.users[0]?.id} />
      <h3 className={styles.subheading}>Room requests (oldest first)</h3>
      <ol className={styles.list} data-testid="sandbox-panel-room-calls">
        {rooms.calls.map((call, i) => (
          // The calls hold no ids and are only ever appended: their position is their identity.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <li key={i} className={styles.request}>
            <code>
              {call.method} {call.path} {call.bodyText || new URLSearchParams(call.query).toString()}
            </code>
          </li>
        ))}
        {rooms.calls.length === 0 && <li className={styles.note}>none yet</li>}
      </ol>
      {!reading ? (
        <p className={styles.note}>The room session starts with the first room.</p>
      ) : (
        <>
          <table className={styles.table} data-testid="sandbox-panel-room">
            <tbody>
              <tr>
                <th>state</th>
                <td>{reading.state}</td>
                <th>room</th>
                <td>{reading.roomId}</td>
              </tr>
              <tr>
                <th>last stage</th>
                <td colSpan={3}>{reading.lastStage}</td>
              </tr>
            </tbody>
          </table>
          <h3 className={styles.subheading}>Entry events (newest first)</h3>
          <ol className={styles.list} data-testid="sandbox-panel-room-events">
            {reading.events.map((event, i) => (
              // The events hold no ids; position among the newest is stable enough for a refreshing list.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              <li key={i} className={styles.request}>
                <code>{event}</code>
              </li>
            ))}
            {reading.events.length === 0 && <li className={styles.note}>none yet</li>}
          </ol>
        </>
      )}
    </section>
  );
}

function RoomPresence({ presence }: { presence: { imRoomGroups: string[]; rtcRooms: string[] } }) {
  return (
    <table className={styles.table} data-testid="sandbox-panel-room-presence">
      <tbody>
        <tr>
          <th>IM room groups</th>
          <td data-testid="sandbox-panel-user-im-groups">{presence.imRoomGroups.join(' ') || 'none'}</td>
          <th>RTC rooms</th>
          <td data-testid="sandbox-panel-user-rtc-rooms">{presence.rtcRooms.join(' ') || 'none'}</td>
        </tr>
      </tbody>
    </table>
  );
}
