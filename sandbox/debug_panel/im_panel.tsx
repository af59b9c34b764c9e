/*
 * Shows the simulated IM service's state and lets the user disturb it: drop or kick sessions,
 * flood a group, or attach faults to operations. Sessions come from the service, while groups,
 * messages, faults and switches are read straight from the world's IM part on each render. Both
 * the commands and the fault form change that shared state in place and then call onChange, so
 * that the panel is drawn again. React state holds only what is being typed or chosen. The form's
 * text goes through a pure parser, which gives either a fault or a message saying why there is
 * none.
 */
import { type FormEvent, useState } from 'react';
import { SANDBOX_SERVER_SENDER, type SandboxImFault, type SandboxImOperation } from '../im/im_world';
import { imServiceOf } from '../im/sandbox_im_service';
import type { SandboxWorld } from '../world';
import styles from './debug_panel.module.css';
import { FaultFormEnd } from './fault_form_end';

/** The newest messages the panel lists; the world keeps more. */
export const RECENT_IM_MESSAGES_SHOWN = 12;

/**
 * The operations the form offers, in the order of the select; 'login' comes first and is also the
 * form's initial choice. It is not a full list of what can carry a fault: the gifts section sets
 * one on createCustomMessage, and the list of faults shows that too, as it is drawn from the
 * world's map.
 */
const OPERATIONS: SandboxImOperation[] = [
  'login',
  'logout',
  'getLoginStatus',
  'getLoginUser',
  'initSdk',
  'joinGroup',
  'createGroup',
  'quitGroup',
  'getJoinedGroupList',
  'getGroupsInfo',
  'setGroupAttributes',
  'deleteGroupAttributes',
  'getConversationListByIds',
  'sendMessage',
  'createTextMessage',
  'createImageMessage',
  'addAdvancedMsgListener',
  'addGroupListener',
];

/**
 * Taken from the fault union itself, so a kind added there widens this type. Under strict checks
 * the two switches below then fail to compile until they handle it.
 */
type FaultKind = SandboxImFault['kind'];

/** The fault the form describes, or why it cannot be made. */
export function imFaultFromForm(kind: FaultKind, value: string): SandboxImFault | string {
  // Trimmed once for all kinds, so a field holding only spaces counts as blank and gets the kind's
  // default.
  const trimmed = value.trim();
  switch (kind) {
    case 'hang':
      // Ignores the value: the form hides the field for this kind, but text typed for another kind
      // may still be in its state.
      return { kind: 'hang' };
    case 'throw':
      return { kind: 'throw', message: trimmed || 'sandbox IM failure' };
    case 'code': {
      // Blank is tested before the conversion, because Number('') is 0 and would be refused below
      // instead of giving the default 70001.
      const code = trimmed === '' ? 70001 : Number(trimmed);
      // Zero is refused since it is the code of success, as a login that works answers 0. So
      // "10015" gives a fault, while "0", "1.5" and "abc" (NaN) give the message.
      return Number.isInteger(code) && code !== 0 ? { kind: 'code', code } : 'a non-zero code';
    }
    case 'slow': {
      // Blank means 3000 ms. Unlike a code, 0 is accepted here: "250" and "0" pass, "-1" and "2.5"
      // do not.
      const ms = trimmed === '' ? 3000 : Number(trimmed);
      return Number.isInteger(ms) && ms >= 0 ? { kind: 'slow', ms } : 'whole ms ≥ 0';
    }
    case 'lostAfterDelivery': {
      // Follows the rules of 'code' with its own default of 6012, but keeps a separate kind: the
      // operation is done and only its answer is lost, whereas 'code' stands for a refusal.
      const code = trimmed === '' ? 6012 : Number(trimmed);
      return Number.isInteger(code) && code !== 0 ? { kind: 'lostAfterDelivery', code } : 'a non-zero code';
    }
  }
}

/**
 * Words a fault for the list on screen. The browser test matches this text ("joinGroup code
 * 10015"), so a change of wording has to be made there as well. The "(once)" mark is added by the
 * list, not here.
 */
function describeFault(fault: SandboxImFault): string {
  switch (fault.kind) {
    case 'hang':
      return 'hang';
    case 'throw':
      return `throws "${fault.message}"`;
    case 'code':
      return `code ${fault.code}`;
    case 'slow':
      return `slow ${fault.ms} ms`;
    case 'lostAfterDelivery':
      return `done, answer lost (${fault.code})`;
  }
}

/** A signature is named only as present, with its length: the panel is on screen. */
export function signaturePresence(sig: string | undefined): string {
  // Tests for truthiness, so an empty signature reads as 'absent' just like a missing one. The
  // text of the signature must stay out of the result.
  return sig ? `present (${sig.length} chars)` : 'absent';
}

/**
 * Keeps a draft of one fault in local state; the world changes only when the form is submitted
 * with a usable value. The typed value is neither cleared after adding nor when the kind changes,
 * so "250" typed for 'slow' is still there after switching to 'code'.
 */
function FaultForm({ world, onChange }: { world: SandboxWorld; onChange: () => void }) {
  const [operation, setOperation] = useState<SandboxImOperation>('login');
  const [kind, setKind] = useState<FaultKind>('code');
  const [value, setValue] = useState('');
  const [once, setOnce] = useState(false);
  const [problem, setProblem] = useState('');
  const add = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the state
    // held in it.
    e.preventDefault();
    const fault = imFaultFromForm(kind, value);
    // A string is the parser's refusal. Leaving here keeps a fault set earlier on the operation in
    // force and skips onChange, as the world has not changed.
    if (typeof fault === 'string') return setProblem(fault);
    // The map holds one fault per operation, so adding a second one replaces the first. The "once"
    // key is added to a copy, and only when ticked, so a lasting fault has no such key at all.
    world.im.faults.set(operation, once ? { ...fault, once: true } : fault);
    // Removes the message of an earlier refused attempt, which would otherwise stay beside a fault
    // that was accepted.
    setProblem('');
    onChange();
  };
  return (
    <form className={styles.form} onSubmit={add} data-testid="sandbox-panel-im-fault-form">
      <select
        aria-label="IM operation"
        data-testid="sandbox-panel-im-fault-operation"
        value={operation}
        onChange={(e) => setOperation(e.target.value as SandboxImOperation)}
      >
        {OPERATIONS.map((op) => (
          <option key={op} value={op}>
            {op}
          </option>
        ))}
      </select>
      <select
        aria-label="IM fault kind"
        data-testid="sandbox-panel-im-fault-kind"
        value={kind}
        onChange={(e) => setKind(e.target.value as FaultKind)}
      >
        <option value="code">answer code</option>
        <option value="throw">throw</option>
        <option value="hang">hang (no answer)</option>
        <option value="slow">slow (ms)</option>
        <option value="lostAfterDelivery">done, answer lost (code)</option>
      </select>
      {kind !== 'hang' && (
        <input
          className={styles.text}
          aria-label="IM fault value"
          placeholder={
            kind === 'code'
              ? '70001'
              : kind === 'slow'
                ? '3000'
                : kind === 'lostAfterDelivery'
                  ? '6012'
                  : 'message'
          }
          data-testid="sandbox-panel-im-fault-value"
          value={value}
          onChange={(e) => setValue(e.target.value)}
        />
      )}
      <FaultFormEnd
        once={once}
        onOnceChange={setOnce}
        problem={problem}
        addTestId="sandbox-panel-im-fault-add"
      />
    </form>
  );
}

export interface ImPanelProps {
  world: SandboxWorld;
  /** The app's IM state line (the composition root hands its reader in). */
  imState?: () => string;
  /**
   * Optional like the state reader: without it the log-out button is not drawn.
   */
  logOut?: () => void;
  /**
   * Called after the world has been changed in place, so the owner can draw the panel again.
   */
  onChange: () => void;
}

/** The simulated IM service: the app's IM state, sessions, groups, messages, faults, commands. */
export function ImPanel({ world, imState, logOut, onChange }: ImPanelProps) {
  const service = imServiceOf(world);
  const im = world.im;
  // Asked for anew on each render, so a session that opens or closes in between shows up only at
  // the next one.
  const sessions = service.describeSessions();
  // With 30 messages this shows the 30th down to the 19th. The slice makes a copy, which matters
  // because reverse works in place and would otherwise turn the world's own list around.
  const recent = im.messages.slice(-RECENT_IM_MESSAGES_SHOWN).reverse();
  const [target, setTarget] = useState('');
  const [group, setGroup] = useState('FAMILY_1');
  // The user that Kick and Expire signature act on: the typed id, else that of the first session.
  // With no text and no session it is an empty string. It is a function so that it is worked out
  // at the click.
  const firstUser = () => target.trim() || sessions[0]?.userId || '';
  // Wraps a command into an event handler that runs it and then reports the change. The action's
  // result is dropped, so if it returns a promise, onChange runs without waiting for it.
  const act = (action: () => void) => () => {
    action();
    onChange();
  };

  return (
    <section className={styles.section} aria-label="IM">
      <h2 className={styles.heading}>IM</h2>
      {imState && (
        <p className={styles.note} data-testid="sandbox-panel-im-state">
          {imState()}
        </p>
      )}
      <h3 className={styles.subheading}>Sessions</h3>
      <ul className={styles.list} data-testid="sandbox-panel-im-sessions">
        {sessions.map((s) => (
          <li key={s.userId} className={styles.row}>
            <code>{s.userId}</code> {s.connected ? 'connected' : 'disconnected'} · {s.listeners} · userSig{' '}
            {signaturePresence(im.currentSigs.get(s.userId))} · in {s.groups.join(', ') || 'no group'}
          </li>
        ))}
        {sessions.length === 0 && <li className={styles.note}>none</li>}
      </ul>
      <h3 className={styles.subheading}>Commands</h3>
      <div className={styles.form}>
        <input
          className={styles.text}
          aria-label="IM user"
          placeholder="user id (default: the session)"
          data-testid="sandbox-panel-im-user"
          value={target}
          onChange={(e) => setTarget(e.target.value)}
        />
        {logOut && (
          <button
            type="button"
            className={styles.button}
            data-testid="sandbox-panel-app-logout"
            onClick={act(logOut)}
          >
            Log the app out
          </button>
        )}
        <button type="button" className={styles.button} onClick={act(() => service.disconnect())}>
          Disconnect
        </button>
        <button type="button" className={styles.button} onClick={act(() => service.reconnect())}>
          Reconnect
        </button>
        <button type="button" className={styles.button} onClick={act(() => service.kick(firstUser()))}>
          Kick
        </button>
        <button
          type="button"
          className={styles.button}
          onClick={act(() => service.expireSignature(firstUser()))}
        >
          Expire signature
        </button>
        <label className={styles.row}>
          <input
            type="checkbox"
            checked={im.statusStuck}
            data-testid="sandbox-panel-im-status-stuck"
            onChange={act(() => {
              im.statusStuck = !im.statusStuck;
            })}
          />
          status stuck at 2
        </label>
        <label className={styles.row}>
          <input
            type="checkbox"
            checked={im.nativeLogoutDelayMs > 0}
            onChange={act(() => {
              // The box stands for a number: any delay above 0 shows as ticked, ticking writes
              // 9,000 ms and unticking writes 0.
              im.nativeLogoutDelayMs = im.nativeLogoutDelayMs > 0 ? 0 : 9_000;
            })}
          />
          9-s native logout
        </label>
        <label className={styles.row}>
          <input
            type="checkbox"
            checked={im.initError !== undefined}
            onChange={act(() => {
              // The error text itself is the switch: undefined means that there is no init error,
              // and the box is ticked for any other value.
              im.initError =
                im.initError === undefined
                  ? 'MissingPluginException(No implementation found for method initSDK)'
                  : undefined;
            })}
          />
          init error (MissingPluginException)
        </label>
        <input
          className={styles.text}
          aria-label="IM group"
          placeholder="group id"
          value={group}
          onChange={(e) => setGroup(e.target.value)}
        />
        <button
          type="button"
          className={styles.button}
          onClick={act(() => {
            // Looks for a member of the typed group who is also among the simulated peers and
            // takes the first. An unknown group gives an empty list, and with no such member the
            // server's sender is used instead. The five messages, numbered 0 to 4, are spread into
            // a single peerSend call.
            const peer = [...(im.groups.get(group)?.members.keys() ?? [])].find((id) => im.peers.has(id));
            service.peerSend(
              peer ?? SANDBOX_SERVER_SENDER,
              group,
              ...Array.from({ length: 5 }, (_, i) => ({
                data: JSON.stringify({ type: 'SANDBOX_PING', n: i }),
              })),
            );
          })}
        >
          Peer flood ×5
        </button>
      </div>
      <h3 className={styles.subheading}>Groups</h3>
      <ul className={styles.list} data-testid="sandbox-panel-im-groups">
        {[...im.groups.values()].map((g) => (
          <li key={g.groupId} className={styles.row}>
            <code>{g.groupId}</code> {g.type} “{g.name}” owner {g.owner} · {g.members.size} members ·{' '}
            {g.attributes.size} attributes{g.dismissed ? ' · dismissed' : ''}
          </li>
        ))}
      </ul>
      <h3 className={styles.subheading}>Faults by operation</h3>
      <ul className={styles.list} data-testid="sandbox-panel-im-faults">
        {[...im.faults].map(([operation, fault]) => (
          <li key={operation} className={styles.row}>
            <code>{operation}</code> {describeFault(fault)}
            {fault.once ? ' (once)' : ''}
            <button
              type="button"
              className={styles.button}
              aria-label={`Remove the fault on ${operation}`}
              onClick={act(() => im.faults.delete(operation))}
            >
              Remove
            </button>
          </li>
        ))}
        {im.faults.size === 0 && <li className={styles.note}>none</li>}
      </ul>
      <FaultForm world={world} onChange={onChange} />
      <h3 className={styles.subheading}>Recent messages (newest first)</h3>
      <ol className={styles.list} data-testid="sandbox-panel-im-messages">
        {recent.map((m) => (
          <li key={m.msgID || `${m.serverTime}-${m.seq}`} className={styles.request}>
            <code>
              {m.groupID ?? `c2c→${m.receiver}`} #{m.seq} from {m.sender}
            </code>
            <span className={styles.note}>{m.excerpt}</span>
          </li>
        ))}
        {recent.length === 0 && <li className={styles.note}>none yet</li>}
      </ol>
    </section>
  );
}
