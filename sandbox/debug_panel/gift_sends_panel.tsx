/**
 * The sandbox server's gift sends: how a charged send answers (its reply, data that is not an
 * object, or a time-out after the charge), the gift-send path's fault, the lucky win plan, the
 * lucky pool's answer, the broadcast setting "isBroadCaseGiftByMoney", and the sends and charges
 * so far.
 */
import { GIFT_SEND_PATH, LUCKY_GIFT_SEND_PATH } from '../../src/room/gifts/send/gift_send_paths';
import { chargeTotalOf } from '../rooms/coin_wallet';
import { giftBroadcastSettingOf } from '../rooms/gift_broadcast_setting';
import { type GiftSendReplyMode, giftSendsOf, type LuckyPoolReplyMode } from '../rooms/gift_send_world';
import type { SandboxWorld } from '../world';
import styles from './debug_panel.module.css';

/**
 * Each option below is drawn without a value attribute, so its text is also what the select
 * reports. These strings therefore have to be exact members of the reply type, since the change
 * handler casts them back unchecked.
 */
const REPLY_MODES: readonly GiftSendReplyMode[] = ['reply', 'dataNotObject', 'timeoutAfterCharge'];
const POOL_REPLIES: readonly LuckyPoolReplyMode[] = ['reply', 'missingKey', 'fail'];
/**
 * The list serves as both the options of the select and the source of the SendFault type, so a
 * label added here also needs a branch in the two functions below.
 */
const SEND_FAULTS = ['none', 'slow', 'hang', 'status 503', 'insufficient'] as const;
type SendFault = (typeof SEND_FAULTS)[number];

/**
 * Reads the select's value back from the gateway instead of keeping it in React state. Looking at
 * the plain send path is enough, because setSendFault writes the same fault on both paths. A
 * status fault reads as 'status 503' whatever its number, and a kind without a label here reads as
 * 'none'.
 */
function sendFaultOf(world: SandboxWorld): SendFault {
  const fault = world.gateway.faults.get(GIFT_SEND_PATH);
  if (!fault) return 'none';
  if (fault.kind === 'slow') return 'slow';
  if (fault.kind === 'hang') return 'hang';
  if (fault.kind === 'status') return 'status 503';
  return fault.kind === 'envelopeError' ? 'insufficient' : 'none';
}

/**
 * Puts one fault on the plain and the lucky send path together, so both kinds of send fail alike.
 * Choosing 'none' deletes the entries, which is what sendFaultOf takes as no fault.
 */
function setSendFault(world: SandboxWorld, fault: SendFault): void {
  const faults = world.gateway.faults;
  for (const path of [GIFT_SEND_PATH, LUCKY_GIFT_SEND_PATH]) {
    if (fault === 'none') faults.delete(path);
    else if (fault === 'slow') faults.set(path, { kind: 'slow', ms: 3_000 });
    else if (fault === 'hang') faults.set(path, { kind: 'hang' });
    else if (fault === 'status 503') faults.set(path, { kind: 'status', status: 503 });
    else faults.set(path, { kind: 'envelopeError', errorCode: 5000, errorMsg: 'Not enough coins' });
  }
}

/**
 * The sends and the setting are objects held by the world, and the handlers change them in place.
 * React cannot notice such a change, so each handler calls onChange after its write to have the
 * new values drawn.
 */
export function GiftSendsPanel({ world, onChange }: { world: SandboxWorld; onChange: () => void }) {
  const sends = giftSendsOf(world);
  const setting = giftBroadcastSettingOf(world);
  const charged = chargeTotalOf(world, 'gift');
  return (
    <section className={styles.section} aria-label="Gift sends" data-testid="sandbox-panel-gift-sends">
      <h2 className={styles.heading}>Gift sends</h2>
      <label className={styles.row}>
        charged send answers
        <select
          aria-label="Gift send reply"
          value={sends.replyMode}
          onChange={(event) => {
            sends.replyMode = event.target.value as GiftSendReplyMode;
            onChange();
          }}
        >
          {REPLY_MODES.map((mode) => (
            <option key={mode}>{mode}</option>
          ))}
        </select>
      </label>
      <label className={styles.row}>
        send fault
        <select
          aria-label="Gift send fault"
          value={sendFaultOf(world)}
          onChange={(event) => {
            setSendFault(world, event.target.value as SendFault);
            onChange();
          }}
        >
          {SEND_FAULTS.map((fault) => (
            <option key={fault}>{fault}</option>
          ))}
        </select>
      </label>
      <label className={styles.row}>
        lucky win plan
        <input
          aria-label="Lucky win plan"
          size={12}
          value={sends.winPlan.join(',')}
          onChange={(event) => {
            // Parses the comma list and keeps whole multiples from 0 up: "10, x, 2.5, 0" becomes
            // [10, 0], as "x" gives NaN and 2.5 is not an integer. An empty part counts as 0,
            // because Number('') is 0.
            sends.winPlan = event.target.value
              .split(',')
              .map((part) => Number(part.trim()))
              .filter((multiple) => Number.isInteger(multiple) && multiple >= 0);
            // The turn restarts with the new plan, so a position counted in the old list is not
            // carried into one that may be shorter.
            sends.winTurn = 0;
            onChange();
          }}
        />
      </label>
      <label className={styles.row}>
        lucky pool answers
        <select
          aria-label="Lucky pool reply"
          value={sends.poolReply}
          onChange={(event) => {
            sends.poolReply = event.target.value as LuckyPoolReplyMode;
            onChange();
          }}
        >
          {POOL_REPLIES.map((mode) => (
            <option key={mode}>{mode}</option>
          ))}
        </select>
      </label>
      <label className={styles.row}>
        broadcast from (coins; empty: no setting)
        <input
          aria-label="Gift broadcast threshold"
          size={8}
          inputMode="numeric"
          value={setting.threshold ?? ''}
          onChange={(event) => {
            // The trimmed text is kept beside its number because Number('') is 0: without the test
            // for '' an emptied field would set a threshold of 0 instead of none. So "500" gives
            // 500, "0" gives 0, and "" or "12a" gives undefined, which the field shows as empty.
            const text = event.target.value.trim();
            const value = Number(text);
            setting.threshold = text === '' || !Number.isInteger(value) ? undefined : value;
            onChange();
          }}
        />
      </label>
      <p data-testid="sandbox-panel-gift-send-log">
        sends: {sends.accepted}, charged: {charged.coins} coins in {charged.charges} charges
      </p>
    </section>
  );
}
