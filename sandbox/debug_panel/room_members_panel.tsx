import { useState } from 'react';
import { rtcWorldOf } from '../rtc/rtc_world';
import type { SandboxWorld } from '../world';
import styles from './debug_panel.module.css';

/** The simulated room members' commands: seat and talk, leave, kick, forge a roster; RTC set-up time. */
export function RoomMembersPanel({ world, onChange }: { world: SandboxWorld; onChange: () => void }) {
  const [roomId, setRoomId] = useState('900001');
  const run = (action: (members: typeof import('../rooms/room_members')) => void) => {
    void import('../rooms/room_members').then((members) => {
      action(members);
      onChange();
    });
  };
  const first = world.roomMessages.scriptedUsers[0]?.id ?? '';
  const owner = world.rooms.rooms.get(roomId)?.userId ?? '';
  return (
    <section className={styles.section} aria-label="Room members">
      <h2 className={styles.heading}>Room members</h2>
      <label>
        room{' '}
        <input
          data-testid="sandbox-panel-members-room"
          value={roomId}
          onChange={(event) => setRoomId(event.target.value)}
        />
      </label>
      <div>
        <button
          type="button"
          data-testid="sandbox-panel-members-seat"
          onClick={() => run((m) => m.seatScriptedMembers(world, roomId, 3))}
        >
          3 members take seats and talk
        </button>
        <button type="button" onClick={() => run((m) => m.memberLeaves(world, roomId, first))}>
          first member leaves
        </button>
        <button type="button" onClick={() => run((m) => m.kickMember(world, roomId, first, owner))}>
          owner kicks the first member
        </button>
        <button type="button" onClick={() => run((m) => m.ownerEnters(world, roomId))}>
          owner enters
        </button>
        <button type="button" onClick={() => run((m) => m.ownerLeaves(world, roomId, 0))}>
          owner leaves
        </button>
        <button
          type="button"
          onClick={() =>
            run((m) => m.forgeRoster(world, roomId, first, world.roomMessages.seatRosters.get(roomId) ?? []))
          }
        >
          a member forges a roster
        </button>
      </div>
      <label>
        RTC set-up ms{' '}
        <input
          type="number"
          value={rtcWorldOf(world).delays.setup}
          onChange={(event) => {
            rtcWorldOf(world).delays.setup = Math.max(0, Number(event.target.value) || 0);
            onChange();
          }}
        />
      </label>
    </section>
  );
}
