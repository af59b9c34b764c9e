/**
 * The debug panel's "me" section, for the signed-in user: how each work-centre flag answers
 * (true, false, the text "true", a failure, slow) and "join a family", which makes the user a
 * member of the sandbox's joinable family.
 */
import { useReducer } from 'react';
import { SessionStore } from '../../src/net/session/session_store';
import styles from '../debug_panel/debug_panel.module.css';
import type { SandboxWorld } from '../world';
import { joinSandboxFamily, meUserOf, SANDBOX_FLAG_ANSWERS, type SandboxFlagAnswer } from './me_world';

const FLAGS = [
  ['bdCenter', 'BD centre'],
  ['rechargeAgency', 'Recharge agency'],
  ['anchorAgent', 'Anchor agent'],
] as const;

export function MeDebugPanel({ world }: { world: SandboxWorld }) {
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  const userId = SessionStore.instance().currentUserId();
  if (!userId) return null;
  const user = meUserOf(world, userId);
  return (
    <section className={styles.section} data-testid="sandbox-me-panel">
      <h2 className={styles.heading}>Me ({userId})</h2>
      {FLAGS.map(([flag, label]) => (
        <label className={styles.row} key={flag}>
          {label}{' '}
          <select
            data-testid={`sandbox-me-flag-${flag}`}
            value={user[flag]}
            onChange={(e) => {
              user[flag] = e.target.value as SandboxFlagAnswer;
              refresh();
            }}
          >
            {SANDBOX_FLAG_ANSWERS.map((answer) => (
              <option key={answer}>{answer}</option>
            ))}
          </select>
        </label>
      ))}
      <button
        type="button"
        className={styles.row}
        data-testid="sandbox-me-join-family"
        disabled={user.family !== null}
        onClick={() => {
          joinSandboxFamily(world, userId);
          refresh();
        }}
      >
        {user.family === null ? 'Join a family' : 'In a family'}
      </button>
    </section>
  );
}
