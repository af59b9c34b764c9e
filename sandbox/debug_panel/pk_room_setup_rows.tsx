/*
 * Offers two set-up actions for the room named by the PK section and reports what each did. Both
 * write to the sandbox world and then call onChange, so that the parent redraws with the new
 * state. The role picked here is only a draft until the apply button sends it, whereas the status
 * line reads the override the world really holds.
 */
import { useState } from 'react';
import { SessionStore } from '../../src/net/session/session_store';
import { setUserRoomRole, TEAM_PK_HOST_SEAT, tenSeatsWithSeat19Held } from '../rooms/pk_room_setup';
import { OVERRIDABLE_ROLES, type OverridableRole, roleOverrideOf } from '../rooms/room_role_overrides';
import type { SandboxWorld } from '../world';
import styles from './debug_panel.module.css';
import { Choice } from './games_pk_panel';

/**
 * The PK section's room set-up: ten seats with seat 19 taken by a member as soon as the room has
 * it (the team PK set-up then takes the member off), and the user's role in the room as the
 * server sees it.
 */
export function PkRoomSetupRows({
  world,
  roomId,
  onChange,
}: {
  world: SandboxWorld;
  roomId: string;
  onChange: () => void;
}) {
  // Read anew at each render. With nobody signed in there is no override to look up and the apply
  // button is disabled.
  const userId = SessionStore.instance().currentUserId() ?? undefined;
  const set = userId ? roleOverrideOf(world, roomId, userId) : undefined;
  // Seeded once, at the first render: a later change of room keeps the picked role, while the
  // status line follows the new room.
  const [role, setRole] = useState<OverridableRole>(set ?? 'HOMEOWNER');
  // Undefined means the button has not been pressed yet, and no status line is drawn.
  const [held, setHeld] = useState<string | undefined>();
  return (
    <>
      <button
        type="button"
        className={styles.button}
        data-testid="sandbox-panel-pk-ten-seats-held"
        onClick={() => {
          // A missing result is replaced so that the state is defined from the first press on,
          // which lets the status line appear for an unknown room too.
          setHeld(tenSeatsWithSeat19Held(world, roomId) ?? '');
          onChange();
        }}
      >
        10 seats; a member takes seat {TEAM_PK_HOST_SEAT} once there are 20
      </button>
      {held !== undefined && (
        <p className={styles.note} data-testid="sandbox-panel-pk-ten-seats-status">
          {held
            ? `room ${roomId}: 10 seats, member ${held} waits for seat ${TEAM_PK_HOST_SEAT}`
            : 'no such room'}
        </p>
      )}
      <Choice
        label="my role here (the server's)"
        id="role"
        value={role}
        options={OVERRIDABLE_ROLES}
        onChange={setRole}
        prefix="sandbox-panel-pk"
      />
      <button
        type="button"
        className={styles.button}
        data-testid="sandbox-panel-pk-role-apply"
        disabled={!userId}
        onClick={() => {
          // The button is already disabled in this case; the check narrows the id to a string for
          // the call below.
          if (!userId) return;
          setUserRoomRole(world, roomId, userId, role);
          onChange();
        }}
      >
        set my role in {roomId}
      </button>
      <p className={styles.note} data-testid="sandbox-panel-pk-role-status">
        {set
          ? `the server sees you as ${set} in ${roomId}${set === 'MEMBER' ? '' : ' (a higher role reaches the app at the next entry)'}`
          : `the server's own roles in ${roomId}`}
      </p>
    </>
  );
}
