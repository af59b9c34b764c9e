/**
 * The sandbox server's red envelopes: how the options and the create answer, the next room line's
 * failure, a scripted member's envelope (untimed, timed, or big enough for a banner) in the room
 * entered from the panel, the member grabbing the newest one, expiring everything, and the
 * envelopes made so far with their charges.
 */
import { useState } from 'react';
import { BROADCAST_ROOM_ID } from '../room_messages/broadcast_posts';
import { chargeTotalOf } from '../rooms/coin_wallet';
import { memberGrabsRedEnvelope, memberSendsRedEnvelope } from '../rooms/red_envelope_peers';
import {
  expireRedPacket,
  type RedPacketCreateMode,
  type RedPacketOptionsMode,
  redEnvelopesOf,
} from '../rooms/red_envelope_world';
import type { SandboxWorld } from '../world';
import styles from './debug_panel.module.css';

/**
 * Each mode is both the value and the text of its option, because the options below set no value
 * of their own, so renaming a string here also changes what the handler writes into the state. The
 * element type limits the strings to the modes the server state knows.
 */
const OPTIONS_MODES: readonly RedPacketOptionsMode[] = [
  'lists',
  'empty',
  'nonInteger',
  'withZero',
  'noData',
  'fail',
];
const CREATE_MODES: readonly RedPacketCreateMode[] = [
  'reply',
  'refuse',
  'timeoutAfterCharge',
  'serverError',
  'noId',
];

/**
 * The server's state lives in the world, outside React. The handlers here change it in place and
 * then call onChange, since a plain assignment to the state would not make React render anything.
 */
export function RedEnvelopesPanel({ world, onChange }: { world: SandboxWorld; onChange: () => void }) {
  const state = redEnvelopesOf(world);
  // Holds what the last send returned, which is the id that the grab button passes on. It belongs
  // to the mounted panel and not to the world, so after a remount the grab button stays disabled
  // until another send, even when the world still holds envelopes.
  const [last, setLast] = useState<string | undefined>();
  // The third scripted user acts for the panel, or the first when there are fewer than three; the
  // list must hold at least one. Sending and grabbing both call this, so the sender also does the
  // grabbing while the list is unchanged.
  const member = () => world.roomMessages.scriptedUsers[2] ?? world.roomMessages.scriptedUsers[0]!;
  const send = (minutes: number, amount: number) => {
    setLast(memberSendsRedEnvelope(world, { roomId: BROADCAST_ROOM_ID, member: member(), minutes, amount }));
    onChange();
  };
  // A copy in the map's insertion order. The list below shows its last five: with seven envelopes
  // it renders those at indexes 2 to 6, while the count still says 7.
  const packets = [...state.packets.values()];
  // Read from the wallet and not added up from the envelopes, so the summary line sets two
  // separate records side by side.
  const charged = chargeTotalOf(world, 'red_packet');
  return (
    <section className={styles.section} aria-label="Red envelopes" data-testid="sandbox-panel-red-envelopes">
      <h2 className={styles.heading}>Red envelopes</h2>
      <label className={styles.row}>
        options answer
        <select
          aria-label="Red envelope options"
          value={state.optionsMode}
          onChange={(event) => {
            // The cast holds because the select offers nothing but the entries of OPTIONS_MODES.
            state.optionsMode = event.target.value as RedPacketOptionsMode;
            onChange();
          }}
        >
          {OPTIONS_MODES.map((mode) => (
            <option key={mode}>{mode}</option>
          ))}
        </select>
      </label>
      <label className={styles.row}>
        create answers
        <select
          aria-label="Red envelope create"
          value={state.createMode}
          onChange={(event) => {
            state.createMode = event.target.value as RedPacketCreateMode;
            onChange();
          }}
        >
          {CREATE_MODES.map((mode) => (
            <option key={mode}>{mode}</option>
          ))}
        </select>
      </label>
      <button
        type="button"
        className={styles.button}
        data-testid="sandbox-panel-redpacket-fail-line"
        onClick={() => world.im.faults.set('sendMessage', { kind: 'code', code: 10017, once: true })}
      >
        The next room message fails (10017)
      </button>
      <button
        type="button"
        className={styles.button}
        data-testid="sandbox-panel-redpacket-member-untimed"
        onClick={() => send(0, 900)}
      >
        A member sends 900 coins now
      </button>
      <button
        type="button"
        className={styles.button}
        data-testid="sandbox-panel-redpacket-member-timed"
        onClick={() => send(1, 900)}
      >
        A member sends 900 coins in 1 minute
      </button>
      <button
        type="button"
        className={styles.button}
        data-testid="sandbox-panel-redpacket-member-banner"
        onClick={() => send(0, 2990)}
      >
        A member sends 2990 coins now (with a banner)
      </button>
      <button
        type="button"
        className={styles.button}
        data-testid="sandbox-panel-redpacket-member-grab"
        disabled={!last}
        onClick={() => {
          // The id is kept after a grab, so pressing again repeats the call for the same envelope.
          if (last) memberGrabsRedEnvelope(world, last, member().id);
          onChange();
        }}
      >
        The member grabs the newest one
      </button>
      <button
        type="button"
        className={styles.button}
        data-testid="sandbox-panel-redpacket-expire"
        onClick={() => {
          // Walks the array copied at render, so changes to the map during the loop cannot disturb
          // it. Envelopes that have already expired are passed again too.
          for (const packet of packets) expireRedPacket(world, packet.id);
          onChange();
        }}
      >
        Expire every red envelope
      </button>
      <p className={styles.row}>
        {packets.length} envelopes, {charged.charges} charges ({charged.coins} coins)
      </p>
      <ul data-testid="sandbox-panel-red-envelope-list">
        {packets.slice(-5).map((p) => (
          <li key={p.id}>
            {p.id} {p.type} {p.relationId}: {p.amount} coins, {p.quantity - p.shares.length}/{p.quantity}{' '}
            grabbed
            {p.expired ? ', expired' : ''}
          </li>
        ))}
      </ul>
    </section>
  );
}
