/*
 * Edits the simulated gateway's delay and its faults by path, and lists the newest requests it
 * logged. Submitting the form normalizes the path, turns the typed value into a fault or a
 * message, and stores a fault in the map from which the list above the form is drawn. Delay,
 * faults and log all belong to the world and are changed in place, so each write is followed by
 * onChange to have the panel drawn again.
 */
import { type FormEvent, useState } from 'react';
import type {
  SandboxGatewayFault,
  SandboxGatewayRequest,
  SandboxGatewaySwitches,
} from '../gateway/gateway_switches';
import type { SandboxWorld } from '../world';
import styles from './debug_panel.module.css';
import { FaultFormEnd } from './fault_form_end';
import { MsField } from './ms_field';

/**
 * Taken from the gateway's own union, so the switch statements below are checked against the kinds
 * the gateway really knows.
 */
type FaultKind = SandboxGatewayFault['kind'];

/**
 * Each placeholder shows what faultFromForm uses when the field is left blank, such as 401 or
 * 3000, so the two have to be changed together. The form hides the value field for a hang, which
 * takes no value.
 */
const FAULT_KINDS: { kind: FaultKind; label: string; placeholder: string }[] = [
  { kind: 'envelopeError', label: 'envelope error code', placeholder: '401' },
  { kind: 'status', label: 'HTTP status', placeholder: '500' },
  { kind: 'hang', label: 'hang (no answer)', placeholder: '' },
  { kind: 'malformed', label: 'malformed body (JSON)', placeholder: '{"unexpected":true}' },
  { kind: 'slow', label: 'slow (ms)', placeholder: '3000' },
];

/** The newest requests the panel lists; the world keeps more. */
export const RECENT_REQUESTS_SHOWN = 15;

/**
 * Number() reads the whole text, unlike parseInt, so "12abc" and "3.5" give null and are not cut
 * down to 12 or 3. Null marks bad input and 0 is a real result, so callers must compare with null
 * and not test for truthiness.
 */
function integer(text: string, fallback: number): number | null {
  const value = text.trim() === '' ? fallback : Number(text);
  return Number.isInteger(value) ? value : null;
}

/** The fault the form describes, or why it cannot be made. */
export function faultFromForm(kind: FaultKind, value: string): SandboxGatewayFault | string {
  // A returned string is worded to follow "Needs " in the form: "700" as a status gives "status
  // 200–599", shown as "Needs status 200–599".
  switch (kind) {
    case 'hang':
      return { kind: 'hang' };
    case 'status': {
      const status = integer(value, 500);
      return status !== null && status >= 200 && status <= 599
        ? { kind: 'status', status }
        : 'status 200–599';
    }
    case 'envelopeError': {
      // A negative code passes; only zero and text that is not a whole number are refused.
      const errorCode = integer(value, 401);
      return errorCode !== null && errorCode !== 0 ? { kind: 'envelopeError', errorCode } : 'a non-zero code';
    }
    case 'malformed': {
      // Blank has to be caught before parsing, since JSON.parse throws on it and the catch would
      // then make the blank text the body.
      if (value.trim() === '') return { kind: 'malformed', body: { unexpected: true } };
      try {
        // Whatever parses keeps its JSON type: 5 becomes a number and null becomes null, while an
        // unfinished {"a": throws and is kept as text.
        return { kind: 'malformed', body: JSON.parse(value) as unknown };
      } catch {
        // Not JSON: the text itself is the (malformed) body.
        return { kind: 'malformed', body: value };
      }
    }
    case 'slow': {
      // Zero is accepted; "-1" and "2.5" are refused.
      const ms = integer(value, 3000);
      return ms !== null && ms >= 0 ? { kind: 'slow', ms } : 'whole ms ≥ 0';
    }
  }
}

/**
 * Leaves out the once flag, which the list adds behind this text.
 */
function describeFault(fault: SandboxGatewayFault): string {
  switch (fault.kind) {
    case 'hang':
      return 'hang';
    case 'status':
      return `HTTP ${fault.status}`;
    case 'envelopeError':
      return `errorCode ${fault.errorCode}`;
    case 'malformed':
      // Stringified so that types stay apart on screen: a text body is shown in quotes, a number
      // without them.
      return `malformed ${JSON.stringify(fault.body)}`;
    case 'slow':
      return `slow ${fault.ms} ms`;
  }
}

/**
 * Which headers a request carried. The Authorization header is named only as present or absent:
 * the panel is on screen and in screenshots, so it never shows the token.
 */
export function headerSummary(request: SandboxGatewayRequest): string[] {
  // Only names are read here, never values. The comparison is exact, so it relies on the log
  // keeping header names in lower case.
  const names = Object.keys(request.headers).filter((name) => name !== 'authorization');
  return ['authorization' in request.headers ? 'Authorization: present' : 'Authorization: absent', ...names];
}

/**
 * The fields are local drafts and reach the world only on a successful add. They are not cleared
 * afterwards, so a similar fault can be added with a small edit.
 */
function FaultForm({ switches, onChange }: { switches: SandboxGatewaySwitches; onChange: () => void }) {
  const [path, setPath] = useState('');
  const [kind, setKind] = useState<FaultKind>('envelopeError');
  const [value, setValue] = useState('');
  const [once, setOnce] = useState(false);
  const [problem, setProblem] = useState('');
  // Always found, because the kind starts as a listed one and changes only through options drawn
  // from the same list.
  const meta = FAULT_KINDS.find((k) => k.kind === kind)!;

  // Runs on the form's submit, so Enter works like the button; without preventDefault the browser
  // would submit the form itself and load the page anew. The path is checked before the value, and
  // the first problem ends the add with the map unchanged.
  const add = (e: FormEvent) => {
    e.preventDefault();
    // The gateway matches the path without its leading "/" and without a query.
    const key = path.trim().replace(/^\/+/, '').split(/[?#]/)[0] ?? '';
    // " /user/info?id=7" has become "user/info" by now, while "/" or "?id=7" leaves nothing and is
    // refused.
    if (key === '') return setProblem('a path');
    const fault = faultFromForm(kind, value);
    if (typeof fault === 'string') return setProblem(fault);
    // A path holds one fault, so adding a second one replaces the first. The flag goes onto a
    // copy, and only when ticked.
    switches.faults.set(key, once ? { ...fault, once: true } : fault);
    setProblem('');
    onChange();
  };

  return (
    <form className={styles.form} onSubmit={add} data-testid="sandbox-panel-fault-form">
      <input
        className={styles.text}
        aria-label="Fault path"
        placeholder="path, e.g. user/info"
        data-testid="sandbox-panel-fault-path"
        value={path}
        onChange={(e) => setPath(e.target.value)}
      />
      <select
        aria-label="Fault kind"
        data-testid="sandbox-panel-fault-kind"
        value={kind}
        onChange={(e) => setKind(e.target.value as FaultKind)}
      >
        {FAULT_KINDS.map((k) => (
          <option key={k.kind} value={k.kind}>
            {k.label}
          </option>
        ))}
      </select>
      {kind !== 'hang' && (
        <input
          className={styles.text}
          aria-label="Fault value"
          placeholder={meta.placeholder}
          data-testid="sandbox-panel-fault-value"
          value={value}
          onChange={(e) => setValue(e.target.value)}
        />
      )}
      <FaultFormEnd
        once={once}
        onOnceChange={setOnce}
        problem={problem}
        addTestId="sandbox-panel-fault-add"
      />
    </form>
  );
}

/** The gateway's extra delay, its per-path faults and the newest requests it saw. */
export function GatewayPanel({ world, onChange }: { world: SandboxWorld; onChange: () => void }) {
  const switches = world.gateway;
  // slice copies, so reverse does not reorder the world's log. Of 20 requests, indexes 5 to 19 are
  // kept and 19 is drawn first; a shorter log is shown whole.
  const recent = switches.requests.slice(-RECENT_REQUESTS_SHOWN).reverse();
  return (
    <section className={styles.section} aria-label="Gateway">
      <h2 className={styles.heading}>Gateway</h2>
      <div className={styles.row}>
        Extra delay on every answer (ms)
        <MsField
          label="Gateway delay in ms"
          testId="sandbox-panel-gateway-delay"
          value={world.gatewayDelayMs}
          onCommit={(ms) => {
            world.gatewayDelayMs = ms;
            onChange();
          }}
        />
      </div>
      <h3 className={styles.subheading}>Faults by path</h3>
      <ul className={styles.list} data-testid="sandbox-panel-faults">
        {[...switches.faults].map(([path, fault]) => (
          <li key={path} className={styles.row}>
            <code>/{path}</code> {describeFault(fault)}
            {fault.once ? ' (once)' : ''}
            <button
              type="button"
              className={styles.button}
              aria-label={`Remove the fault on /${path}`}
              onClick={() => {
                switches.faults.delete(path);
                onChange();
              }}
            >
              Remove
            </button>
          </li>
        ))}
        {switches.faults.size === 0 && <li className={styles.note}>none</li>}
      </ul>
      <FaultForm switches={switches} onChange={onChange} />
      <h3 className={styles.subheading}>Recent requests (newest first)</h3>
      <ol className={styles.list} data-testid="sandbox-panel-requests">
        {recent.map((request, i) => (
          // The log holds no ids; position among the newest is stable enough for a refreshing list.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <li key={i} className={styles.request}>
            <code>
              {request.method} {request.host}/{request.path}
            </code>
            <span className={styles.note}>{headerSummary(request).join(', ')}</span>
          </li>
        ))}
        {recent.length === 0 && <li className={styles.note}>none yet</li>}
      </ol>
    </section>
  );
}
