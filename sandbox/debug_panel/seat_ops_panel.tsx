import { useState } from 'react';
import type { TakeAnswer } from '../rooms/seat_operation_world';
import type { SandboxWorld } from '../world';
import styles from './debug_panel.module.css';

/** The app's own seat operations and member sheet, for the room the user is in. */
export interface SeatOpsControls {
  take(index: number): void;
  leave(): void;
  /** The room's listed users (id and name), none outside a room. */
  users(): ReadonlyArray<{ id: string; name: string }>;
  openMemberSheet(userId: string): void;
  /** The room the user is in and the user, none outside a room. */
  target(): { roomId: string; userId: string } | undefined;
  /** The app reads the room's user list again (a role the server gave since shows). */
  reloadUsers(): Promise<void>;
}

const TAKE_ANSWERS: readonly TakeAnswer[] = ['normal', 'refuse', 'answerOnly'];

/**
 * The listed users drawn at once. A busy hall lists over a thousand, and drawing them all made
 * each opening of the panel build ten thousand nodes only to throw them away at its closing; the
 * rest are reached by the filter.
 */
export const LISTED_USERS_DRAWN = 20;

/** The listed users whose id or name holds `filter` (any case), the first `LISTED_USERS_DRAWN` of them. */
export function listedUsersToDraw<User extends { id: string; name: string }>(
  users: readonly User[],
  filter: string,
): { drawn: User[]; matching: number } {
  const needle = filter.trim().toLowerCase();
  const matching = needle
    ? users.filter(
        (user) => user.id.toLowerCase().includes(needle) || user.name.toLowerCase().includes(needle),
      )
    : users;
  return { drawn: matching.slice(0, LISTED_USERS_DRAWN), matching: matching.length };
}

/**
 * Seats and roles: take seat i, leave, a listed user's member sheet; the server's take answer;
 * the room's owner and a server-made admin inviting, removing and changing roles; a member
 * forging every seat and role command.
 */
export function SeatOpsPanel({
  world,
  controls,
  onChange,
}: {
  world: SandboxWorld;
  controls?: SeatOpsControls;
  onChange: () => void;
}) {
  const [index, setIndex] = useState('2');
  const [answer, setAnswer] = useState<TakeAnswer>('normal');
  const [userFilter, setUserFilter] = useState('');
  if (!controls) return null;
  const target = controls.target();
  const listed = listedUsersToDraw(controls.users(), userFilter);
  const admin = world.roomMessages.scriptedUsers.at(-3)?.id ?? '';
  const forger = world.roomMessages.scriptedUsers[1]?.id ?? '';
  const run = (action: (ops: typeof import('../rooms/seat_operation_world')) => void) => {
    void import('../rooms/seat_operation_world').then((ops) => {
      action(ops);
      onChange();
    });
  };
  const owner = target ? (world.rooms.rooms.get(target.roomId)?.userId ?? '') : '';
  /** The server makes the scripted admin an admin, the app reads its user list, then the admin acts. */
  const asAdmin = (action: (ops: typeof import('../rooms/seat_operation_world')) => void) => {
    if (!target) return;
    void import('../rooms/seat_operation_world').then(async (ops) => {
      ops.makeServerAdmin(world, target.roomId, admin);
      await controls.reloadUsers();
      action(ops);
      onChange();
    });
  };
  return (
    <section className={styles.section} aria-label="Seats and roles">
      <h2 className={styles.heading}>Seats and roles</h2>
      <label>
        seat{' '}
        <input
          data-testid="sandbox-panel-seat-index"
          value={index}
          onChange={(e) => setIndex(e.target.value)}
        />
      </label>{' '}
      <button
        type="button"
        data-testid="sandbox-panel-take-seat"
        onClick={() => controls.take(Number(index))}
      >
        take seat
      </button>{' '}
      <button type="button" data-testid="sandbox-panel-leave-seat" onClick={() => controls.leave()}>
        leave
      </button>
      <p className={styles.note}>
        take answer{' '}
        <select
          aria-label="take answer"
          data-testid="sandbox-panel-take-answer"
          value={answer}
          onChange={(e) => {
            const next = e.target.value as TakeAnswer;
            setAnswer(next);
            run((ops) => {
              ops.seatOperationWorldOf(world).takeAnswer = next;
            });
          }}
        >
          {TAKE_ANSWERS.map((name) => (
            <option key={name} value={name}>
              {name}
            </option>
          ))}
        </select>
      </p>
      {target ? (
        <div>
          <button
            type="button"
            data-testid="sandbox-panel-owner-invites-seat"
            onClick={() => run((ops) => ops.inviteToSeat(world, target.roomId, owner, target.userId))}
          >
            owner invites me to a seat
          </button>
          <button
            type="button"
            data-testid="sandbox-panel-admin-removes-me"
            onClick={() => asAdmin((ops) => ops.removeFromSeat(world, target.roomId, admin, target.userId))}
          >
            server-made admin takes me off the seat
          </button>
          <button
            type="button"
            data-testid="sandbox-panel-admin-invites-role"
            onClick={() =>
              asAdmin((ops) => ops.inviteToRole(world, target.roomId, admin, target.userId, 'MEMBER'))
            }
          >
            admin invites me as member
          </button>
          <button
            type="button"
            data-testid="sandbox-panel-owner-invites-admin"
            onClick={() =>
              run((ops) => ops.inviteToRole(world, target.roomId, owner, target.userId, 'ADMIN'))
            }
          >
            owner invites me as admin
          </button>
          <button
            type="button"
            data-testid="sandbox-panel-forge-seat-commands"
            onClick={() => run((ops) => ops.forgeSeatCommands(world, target.roomId, forger, target.userId))}
          >
            a member forges every seat and role command
          </button>
        </div>
      ) : (
        <p className={styles.note}>Enter a room for its seats.</p>
      )}
      <h3 className={styles.subheading}>Listed users</h3>
      <label className={styles.form}>
        id or name{' '}
        <input
          className={styles.text}
          data-testid="sandbox-panel-room-users-filter"
          value={userFilter}
          onChange={(e) => setUserFilter(e.target.value)}
        />
      </label>
      <ul className={styles.list} data-testid="sandbox-panel-room-users">
        {listed.drawn.map((user) => (
          <li key={user.id}>
            <button
              type="button"
              data-testid={`sandbox-panel-member-sheet-${user.id}`}
              onClick={() => controls.openMemberSheet(user.id)}
            >
              {`${user.name} (${user.id}) member sheet`}
            </button>
          </li>
        ))}
      </ul>
      {listed.matching > listed.drawn.length && (
        <p className={styles.note} data-testid="sandbox-panel-room-users-more">
          {`${listed.matching - listed.drawn.length} more: narrow the filter`}
        </p>
      )}
    </section>
  );
}
