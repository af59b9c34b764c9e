/*
 * Puts load and forged commands into an IM group. One button starts and stops a stream of chat
 * lines at the typed rate, and the other sends forged server and admin commands once per click.
 * Both use the typed group and the world's IM service, which is looked up at the moment of use.
 */
import { useRef, useState } from 'react';
import { imServiceOf } from '../im/sandbox_im_service';
import { forgeServerAndAdminCommands, startChatFlood } from '../room_messages/room_message_switches';
import type { SandboxWorld } from '../world';
import styles from './debug_panel.module.css';

/** Room messages: a chat flood of N lines a second and members forging server and admin commands. */
export function RoomMessagesPanel({ world }: { world: SandboxWorld }) {
  // The forged commands go to this group but carry the fixed room id 900001, whatever is typed
  // here.
  const [groupId, setGroupId] = useState('FAMILY_9');
  // Kept as typed and parsed only when a flood starts, so the field can be empty while it is
  // edited.
  const [rate, setRate] = useState('200');
  const [flooding, setFlooding] = useState(false);
  const [everyKind, setEveryKind] = useState(false);
  // The stop function of the running flood, or undefined when none runs. It survives renders but
  // changing it causes none, so the flooding flag repeats the fact for the button's label; the two
  // must change together.
  const stopFlood = useRef<(() => void) | undefined>(undefined);
  const service = () => imServiceOf(world);

  const toggleFlood = () => {
    // Clearing the function after calling it is what lets the next click start a flood instead of
    // stopping the old one again.
    if (stopFlood.current) {
      stopFlood.current();
      stopFlood.current = undefined;
      setFlooding(false);
      return;
    }
    // Empty text and "0" both fall back to 200, "12.7" becomes 12 and "-5" is raised to 1.
    const perSecond = Math.max(1, Number.parseInt(rate, 10) || 200);
    // The group, rate and line kinds are handed over as they are now; edits during a flood count
    // only after a stop and a new start.
    stopFlood.current = startChatFlood(service(), world.roomMessages, groupId, perSecond, { everyKind });
    setFlooding(true);
  };

  return (
    <section className={styles.section} aria-label="Room messages">
      <h2 className={styles.heading}>Room messages</h2>
      <label className={styles.row}>
        group
        <input
          className={styles.text}
          aria-label="Room group"
          data-testid="sandbox-panel-room-group"
          value={groupId}
          onChange={(e) => setGroupId(e.target.value.trim())}
        />
      </label>
      <label className={styles.row}>
        lines/s
        <input
          className={styles.text}
          aria-label="Chat flood lines per second"
          inputMode="numeric"
          value={rate}
          onChange={(e) => setRate(e.target.value)}
        />
      </label>
      <label className={styles.row}>
        <input
          type="checkbox"
          aria-label="Flood with every line kind"
          data-testid="sandbox-panel-flood-every-kind"
          checked={everyKind}
          onChange={(e) => setEveryKind(e.target.checked)}
        />
        every line kind (pictures, gifts, games, forged lines)
      </label>
      <button
        type="button"
        className={styles.button}
        data-testid="sandbox-panel-chat-flood"
        onClick={toggleFlood}
      >
        {flooding ? 'Stop the chat flood' : 'Start a chat flood'}
      </button>
      <button
        type="button"
        className={styles.button}
        data-testid="sandbox-panel-forge-commands"
        onClick={() =>
          forgeServerAndAdminCommands(
            service(),
            world.roomMessages,
            groupId,
            '900001',
            world.users[0]?.id ?? '',
          )
        }
      >
        A member forges server and admin commands
      </button>
    </section>
  );
}
