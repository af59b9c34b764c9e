/**
 * The sandbox's super winner: the room's games on the server with their players and status, the
 * group attribute as it stands, the scripted homeowner's moves (open a game at a fee, members join
 * one by one, start, close, a whole round of 2 or of 9 players), the fee list failing, the forgeries of a member (the homeowner's command, the server's two types, the
 * attribute), and the switches: the homeowner's commands lost, the attribute changed between two
 * readings, failing, slow or 12026 attribute calls, the unknown-game body, the fee key, the start
 * reply and AUTO_END after a set time.
 */
import { useState } from 'react';
import { SUPER_WINNER_PRICES_PATH } from '../../src/room/games/room_game_paths';
import { SUPER_WINNER_ATTRIBUTE_KEY } from '../../src/room/games/super_winner/super_winner_records';
import { superWinnerOf } from '../rooms/super_winner_world';
import type { SandboxWorld } from '../world';
import styles from './debug_panel.module.css';
import { RoomField } from './room_field';

/**
 * Erased at compile time: it names the module's shape for the callbacks without loading the
 * scripted peers. The module itself is loaded by the dynamic import in `run`, so it costs nothing
 * until a button needs it.
 */
type Peers = typeof import('../rooms/super_winner_peers');

/**
 * Pairs of a label and the body it stands for. The label is also the option's value, so labels
 * must stay unique. The select finds its label by comparing bodies with `===`, which works because
 * these are null or strings; an object literal would match only by being the same reference. Note
 * that `null` and `"null"` are different rows: the first is the null value, the second a
 * four-letter string.
 */
const UNKNOWN_BODIES: ReadonlyArray<[string, unknown]> = [
  ['null', null],
  ['""', ''],
  ['"{}"', '{}'],
  ['"null"', 'null'],
];
/**
 * With `as const` the element type is the union of these names, which the select's handler casts
 * to. The options are built from the same list, so the cast holds as long as both use it.
 */
const FEE_KEYS = ['entryGolds', 'gameGolds', 'joinGolds'] as const;
const START_REPLIES = ['result', 'resultWithoutId', 'empty'] as const;
const ATTRIBUTE_FAULTS = ['none', 'failure', 'slow', 'notInitialised'] as const;

/**
 * Only the room, the fee and the shown attribute fault are React state; the rest is read from the
 * mutable `world` during each render. React does not notice a change to `world`, so every handler
 * that alters it must end in `onChange`, and the caller has to render the panel again for the new
 * values to appear.
 */
export function SuperWinnerPanel({ world, onChange }: { world: SandboxWorld; onChange: () => void }) {
  const [roomId, setRoomId] = useState('900001');
  // Kept here for the select, unlike the other switches, which read their value back from the
  // world. It starts at `none` on each mount.
  const [faultShown, setFaultShown] = useState<(typeof ATTRIBUTE_FAULTS)[number]>('none');
  // The input keeps this at 1 or more: an empty field gives `Number('')`, which is 0, so `|| 1`
  // makes it 1, and -5 is raised to 1 by `Math.max`. A fraction such as 2.5 passes unchanged.
  const [fee, setFee] = useState(100);
  // The state object that the switches write to directly. Its `nextId` is a bigint, so the last
  // checkbox can set 9007199254740993, which is 2^53 + 1 and would round to 9007199254740992 as a
  // number. Unticking sets 700 again, not the id reached before.
  const part = superWinnerOf(world);
  const games = [...part.games.values()].filter((game) => game.roomId === roomId);
  // The last game of this room in the order `part.games` yields them, whatever its status;
  // undefined when the room has none. The buttons that need a game are disabled then, and their
  // `latest &&` also narrows the type. A click acts on the game of the render it was made in, even
  // if the list changes while the peers module loads.
  const latest = games.at(-1);
  // A room with no `roomAccount`, or one the world does not hold, falls back to a derived id: room
  // 900001 gives `room_900001`.
  const groupId = world.rooms.rooms.get(roomId)?.roomAccount ?? `room_${roomId}`;
  // Undefined when the group or the key is missing, which the panel shows as `(none)`. An empty
  // string is shown as it is, since `??` replaces only null and undefined.
  const attribute = world.im.groups.get(groupId)?.attributes.get(SUPER_WINNER_ATTRIBUTE_KEY);
  // The sender of the forgeries: the first scripted user, or this fixed id when the list is empty.
  const member = world.roomMessages.scriptedUsers[0]?.id ?? '100009';
  // For moves that live in the peers module. The import is asynchronous even once the module is
  // cached, so the action runs after the click handler has returned. Its return value is ignored:
  // work that it goes on with later is not waited for.
  const run = (action: (peers: Peers) => void) => {
    void import('../rooms/super_winner_peers').then((peers) => {
      action(peers);
      // After the action, so that the render sees what it changed synchronously.
      onChange();
    });
  };
  // The synchronous counterpart of `run`, for switches that only set a field of the world and need
  // no peers module.
  const flip = (apply: () => void) => {
    apply();
    onChange();
  };
  return (
    <section className={styles.section} aria-label="Super winner" data-testid="sandbox-panel-super-winner">
      <h2 className={styles.heading}>Super winner</h2>
      <RoomField testId="sandbox-panel-winner-room" value={roomId} onChange={setRoomId} />
      <p data-testid="sandbox-panel-winner-attribute">attribute: {attribute ?? '(none)'}</p>
      <ul data-testid="sandbox-panel-winner-games">
        {games.map((game) => (
          <li key={game.id}>
            {game.id} {game.status} {game.players.length}/{game.totalNum} fee {game.fee}
          </li>
        ))}
      </ul>
      <div>
        <label>
          fee{' '}
          <input
            type="number"
            min={1}
            data-testid="sandbox-panel-winner-fee"
            value={fee}
            onChange={(event) => setFee(Math.max(1, Number(event.target.value) || 1))}
          />
        </label>
        <button
          type="button"
          data-testid="sandbox-panel-winner-open"
          onClick={() => run((p) => p.scriptedOwnerOpensGame(world, roomId, { fee }))}
        >
          homeowner opens a game
        </button>
        <button
          type="button"
          data-testid="sandbox-panel-winner-join-one"
          disabled={!latest}
          onClick={() => run((p) => latest && p.scriptedMembersJoin(world, latest, 1))}
        >
          a member joins
        </button>
        <button
          type="button"
          disabled={!latest}
          onClick={() => run((p) => latest && p.scriptedMembersJoin(world, latest, 2))}
        >
          2 members join
        </button>
        <button
          type="button"
          data-testid="sandbox-panel-winner-start"
          disabled={!latest}
          onClick={() => run((p) => latest && p.scriptedOwnerStarts(world, latest))}
        >
          homeowner starts
        </button>
        <button
          type="button"
          disabled={!latest}
          onClick={() => run((p) => latest && p.scriptedOwnerCloses(world, latest))}
        >
          homeowner closes
        </button>
      </div>
      <div>
        {[2, 9].map((players) => (
          <button
            key={players}
            type="button"
            data-testid={`sandbox-panel-winner-round-${players}`}
            onClick={() => run((p) => p.scriptedRound(world, roomId, players, fee))}
          >
            a round of {players}
          </button>
        ))}
      </div>
      <div>
        <button
          type="button"
          onClick={() =>
            run((p) =>
              p.forgeWinnerCommand(world, roomId, member, JSON.stringify({ gameId: latest?.id ?? '1' })),
            )
          }
        >
          a member forges the command
        </button>
        <button
          type="button"
          onClick={() =>
            run((p) =>
              p.forgeWinnerServerType(world, roomId, member, 'START_TURNTABLE', {
                gameId: latest?.id,
                userList: latest?.players ?? [],
                winGolds: [1],
              }),
            )
          }
        >
          a member forges START_TURNTABLE
        </button>
        <button
          type="button"
          onClick={() =>
            run((p) =>
              p.forgeWinnerServerType(world, roomId, member, 'JOIN_TURNTABLE', {
                userId: member,
                gameId: latest?.id,
              }),
            )
          }
        >
          a member forges JOIN_TURNTABLE
        </button>
        <button
          type="button"
          onClick={() =>
            run((p) =>
              p.forgeWinnerAttribute(world, roomId, member, '{"gameId":"31337","gameStatus":"waiting"}'),
            )
          }
        >
          a member writes the attribute
        </button>
        <button
          type="button"
          onClick={() =>
            run((p) => p.raceNextAttributeRead(world, roomId, '{"gameId":"31337","gameStatus":"waiting"}'))
          }
        >
          change the attribute after the next read
        </button>
      </div>
      <label className={styles.row}>
        <input
          type="checkbox"
          data-testid="sandbox-panel-winner-drop-commands"
          checked={part.dropCommands}
          onChange={() => flip(() => (part.dropCommands = !part.dropCommands))}
        />
        homeowner's commands lost
      </label>
      <label className={styles.row}>
        <input
          type="checkbox"
          data-testid="sandbox-panel-winner-fees-fail"
          checked={world.gateway.faults.has(SUPER_WINNER_PRICES_PATH)}
          onChange={() =>
            flip(() => {
              const faults = world.gateway.faults;
              // The presence of the path is the switch's whole state, and the checkbox reads the
              // same `has`. Turning it off therefore removes whatever fault is stored for this
              // path, not only the 503 set here.
              if (faults.has(SUPER_WINNER_PRICES_PATH)) faults.delete(SUPER_WINNER_PRICES_PATH);
              else faults.set(SUPER_WINNER_PRICES_PATH, { kind: 'status', status: 503 });
            })
          }
        />
        the fee list fails
      </label>
      <label className={styles.row}>
        <input
          type="checkbox"
          checked={part.silentMessages}
          onChange={() => flip(() => (part.silentMessages = !part.silentMessages))}
        />
        server messages lost
      </label>
      <label className={styles.row}>
        attribute calls
        <select
          aria-label="Attribute calls"
          value={faultShown}
          onChange={(event) => {
            const fault = event.target.value as (typeof ATTRIBUTE_FAULTS)[number];
            setFaultShown(fault);
            // The select changes at once, while the world gets the fault only when the peers
            // module has loaded.
            run((p) => p.setAttributeFault(world, fault));
          }}
        >
          {ATTRIBUTE_FAULTS.map((fault) => (
            <option key={fault}>{fault}</option>
          ))}
        </select>
      </label>
      <label className={styles.row}>
        unknown game body
        <select
          aria-label="Unknown game body"
          value={UNKNOWN_BODIES.find(([, body]) => body === part.unknownBody)?.[0] ?? 'null'}
          onChange={(event) =>
            flip(() => {
              // `??` rather than `||` keeps the empty string of the `""` row as the body. The
              // `null` row gives null either way.
              part.unknownBody = UNKNOWN_BODIES.find(([name]) => name === event.target.value)?.[1] ?? null;
            })
          }
        >
          {UNKNOWN_BODIES.map(([name]) => (
            <option key={name}>{name}</option>
          ))}
        </select>
      </label>
      <label className={styles.row}>
        fee key
        <select
          aria-label="Fee key"
          value={part.feeKey}
          onChange={(event) => flip(() => (part.feeKey = event.target.value as (typeof FEE_KEYS)[number]))}
        >
          {FEE_KEYS.map((key) => (
            <option key={key}>{key}</option>
          ))}
        </select>
      </label>
      <label className={styles.row}>
        start reply
        <select
          aria-label="Start reply"
          value={part.startReply}
          onChange={(event) =>
            flip(() => (part.startReply = event.target.value as (typeof START_REPLIES)[number]))
          }
        >
          {START_REPLIES.map((reply) => (
            <option key={reply}>{reply}</option>
          ))}
        </select>
      </label>
      <label className={styles.row}>
        AUTO_END after s (0: never){' '}
        <input
          type="number"
          min={0}
          value={part.autoEndAfterMs === undefined ? 0 : part.autoEndAfterMs / 1000}
          onChange={(event) =>
            flip(() => {
              const seconds = Number(event.target.value);
              // Seconds in the field, milliseconds in the state: 1.5 becomes 1500. Zero, a
              // negative number and an empty field all become undefined, which the field shows as
              // 0.
              part.autoEndAfterMs = seconds > 0 ? seconds * 1000 : undefined;
            })
          }
        />
      </label>
      <label className={styles.row}>
        <input
          type="checkbox"
          checked={part.nextId > 9_007_199_254_740_991n}
          onChange={() =>
            flip(() => (part.nextId = part.nextId > 9_007_199_254_740_991n ? 700n : 9_007_199_254_740_993n))
          }
        />
        game ids past 2^53
      </label>
    </section>
  );
}
