/*
 * Shows a simulated RTC world and lets the tester change how it answers. `RtcPanel` reads the
 * engine, rooms, faults and call log straight from `world` at render, and hands the same world to
 * `MusicReadings` for the music part. The switches write into that shared object and then call
 * `onChange`; no component here holds state, so a change is seen only with the next render. The
 * fault tables at module level tie what a control shows to the value it stores.
 */
import type { SandboxRoomMusicWorld } from '../rooms/room_music_world';
import type { SandboxRtcControl, SandboxRtcEnterFault, SandboxRtcWorld } from '../rtc/rtc_world';
import styles from './debug_panel.module.css';

/** The newest engine calls the panel lists; the world keeps more. */
export const RECENT_RTC_CALLS_SHOWN = 12;

/**
 * The message is part of an option's identity: 'reconnect' and 'timeout' share kind and code -3301
 * and differ only in their text. Ids must stay unique, since they are the select's values and the
 * key for finding the option again. The entry without a fault stands for clearing it.
 */
const ENTER_FAULTS: Array<{ id: string; label: string; fault: SandboxRtcEnterFault | undefined }> = [
  { id: 'none', label: 'answers normally', fault: undefined },
  {
    id: 'reconnect',
    label: 'onError -3301 "Reconnect Failed"',
    fault: { kind: 'error', code: -3301, message: 'Reconnect Failed' },
  },
  {
    id: 'timeout',
    label: 'onError -3301 "timeout"',
    fault: { kind: 'error', code: -3301, message: 'timeout' },
  },
  {
    id: 'denied',
    label: 'onError -100018',
    fault: { kind: 'error', code: -100018, message: 'user sig check failed' },
  },
  { id: 'result', label: 'onEnterRoom -1', fault: { kind: 'result', code: -1 } },
  { id: 'repeat', label: 'onEnterRoom -3340 (entered already)', fault: { kind: 'repeat' } },
  { id: 'hang', label: 'never answers', fault: { kind: 'hang' } },
];

/**
 * Finds which option the select should show by comparing the world's current fault with the table,
 * as the world stores the fault and not the id that was picked.
 */
function enterFaultId(world: SandboxRtcWorld): string {
  const fault = world.faults.enter;
  if (!fault) return 'none';
  // `JSON.stringify` drops keys that are undefined, so setting `count` to undefined on both sides
  // leaves it out of the comparison: a fault `{ kind: 'hang', count: 2 }` still gives 'hang'. The
  // text comparison depends on key order, so faults need their fields in the table's order: kind,
  // code, message. A fault that matches no entry also gives 'none'.
  return (
    ENTER_FAULTS.find(
      (option) =>
        option.fault?.kind === fault.kind &&
        JSON.stringify({ ...option.fault, count: undefined }) ===
          JSON.stringify({ ...fault, count: undefined }),
    )?.id ?? 'none'
  );
}

/**
 * These must stay equal to the option values in `CallFaultSelect`, where the picked string is cast
 * to this type without a check.
 */
type CallFaultKind = 'none' | 'hang' | 'fail';

/**
 * A select shared by the exit and role switch faults. It stores nothing: the caller passes the
 * current kind as `value` and turns the picked kind into a fault in `onPick`, because the two
 * calls need different fault shapes.
 */
function CallFaultSelect(props: {
  label: string;
  value: string;
  failLabel: string;
  onPick: (kind: CallFaultKind) => void;
}) {
  return (
    <label className={styles.row}>
      {props.label}
      <select
        aria-label={`RTC ${props.label.toLowerCase()} fault`}
        value={props.value}
        onChange={(e) => props.onPick(e.target.value as CallFaultKind)}
      >
        <option value="none">answers normally</option>
        <option value="hang">never answers</option>
        <option value="fail">{props.failLabel}</option>
      </select>
    </label>
  );
}

/** One-tap engine commands of the panel. */
const commands: Array<[string, (control: SandboxRtcControl) => void]> = [
  ['Connection lost', (c) => c.connectionLost()],
  ['Retry', (c) => c.tryToReconnect()],
  ['Recovered', (c) => c.connectionRecovered()],
  ['Quality dip', (c) => c.playQualities(['good', 'poor', 'bad', 'good'])],
  ['Kicked out', (c) => c.unrequestedExit(1)],
  ['Error -3320', (c) => c.emitError(-3320, 'room dismissed')],
];

/**
 * The dash covers two cases: the control says the user is not heard, or there is no control yet,
 * where the optional call gives undefined.
 */
function heardText(world: SandboxRtcWorld, roomId: string, userId: string): string {
  return world.control?.isHeard(roomId, userId) ? 'heard' : '—';
}

/** The simulated RTC engine: its rooms and who is heard, its own state, fault switches and calls. */
export function RtcPanel({
  world,
  roomMusic,
  onChange,
}: {
  world: SandboxRtcWorld;
  /** The server's side of the room music (its status answer), when the panel has the world. */
  roomMusic?: SandboxRoomMusicWorld;
  onChange: () => void;
}) {
  const engine = world.engine;
  // May be undefined; the command buttons are disabled and the users in the room list read as not
  // heard as long as it is.
  const control = world.control;
  // `slice` makes a new array, so `reverse` turns only the copy and the world's log keeps its
  // order. With 30 calls logged, indexes 18 to 29 are taken and 29 is listed first.
  const recent = world.calls.slice(-RECENT_RTC_CALLS_SHOWN).reverse();
  return (
    <section className={styles.section} aria-label="RTC">
      <h2 className={styles.heading}>RTC</h2>
      {!engine.created && <p className={styles.note}>The engine loads with the first room.</p>}
      <table className={styles.table} data-testid="sandbox-panel-rtc-engine">
        <tbody>
          <tr>
            <th>room</th>
            <td>{engine.roomId ?? '—'}</td>
            <th>role</th>
            <td>{engine.role ?? '—'}</td>
          </tr>
          <tr>
            <th>capture</th>
            <td>
              {engine.audioStarted ? 'on' : 'off'} {engine.captureVolume}
              {engine.muted ? ' muted' : ''}
            </td>
            <th>playout</th>
            <td>
              {engine.playoutVolume}
              {engine.remoteAudioMuted ? ' muted' : ''}
            </td>
          </tr>
          <tr>
            <th>local level</th>
            <td>{engine.localVolume}</td>
            <th>evaluation</th>
            <td>{engine.evaluation ? 'on' : 'off'}</td>
          </tr>
          <tr>
            <th>listeners</th>
            <td>{engine.listeners}</td>
            <th>tracks / links</th>
            <td>
              {engine.liveTracks} / {engine.connections}
            </td>
          </tr>
        </tbody>
      </table>
      <MusicReadings world={world} roomMusic={roomMusic} onChange={onChange} />
      <h3 className={styles.subheading}>Rooms</h3>
      <ul className={styles.list} data-testid="sandbox-panel-rtc-rooms">
        {[...world.rooms.values()].map((room) => (
          <li key={room.roomId}>
            <code>{room.roomId}</code>
            <ul className={styles.list}>
              {[...room.users.values()].map((user) => (
                <li key={user.userId} className={styles.row}>
                  {user.local ? 'me ' : ''}
                  {user.userId} {user.role} {heardText(world, room.roomId, user.userId)}
                </li>
              ))}
            </ul>
          </li>
        ))}
        {world.rooms.size === 0 && <li className={styles.note}>none yet</li>}
      </ul>
      <h3 className={styles.subheading}>Faults</h3>
      <label className={styles.row}>
        Enter
        <select
          aria-label="RTC enter fault"
          data-testid="sandbox-panel-rtc-enter-fault"
          value={enterFaultId(world)}
          onChange={(e) => {
            const option = ENTER_FAULTS.find((o) => o.id === e.target.value);
            // The fault is copied so that a later write to the world's object, such as to its
            // `count`, cannot change the shared table entry. Picking 'none' stores undefined,
            // which `enterFaultId` reads back as 'none'.
            world.faults.enter = option?.fault ? { ...option.fault } : undefined;
            onChange();
          }}
        >
          {ENTER_FAULTS.map((option) => (
            <option key={option.id} value={option.id}>
              {option.label}
            </option>
          ))}
        </select>
      </label>
      <CallFaultSelect
        label="Exit"
        value={world.faults.exit?.kind ?? 'none'}
        failLabel="refused"
        onPick={(kind) => {
          // Here both remaining kinds need no further fields, so the picked kind is the whole
          // fault; undefined switches it off.
          world.faults.exit = kind === 'none' ? undefined : { kind };
          onChange();
        }}
      />
      <CallFaultSelect
        label="Role switch"
        value={world.faults.switchRole?.kind ?? 'none'}
        failLabel="fails"
        onPick={(kind) => {
          // Unlike the exit fault, a failing role switch carries a code and a message, while a
          // hanging one has only its kind. The select reads back `kind` alone, so changing the
          // code or text does not affect what it shows.
          world.faults.switchRole =
            kind === 'none'
              ? undefined
              : kind === 'hang'
                ? { kind }
                : { kind, code: -1, message: 'switch refused' };
          onChange();
        }}
      />
      <label className={styles.row}>
        <input
          type="checkbox"
          checked={world.faults.microphoneRefused}
          onChange={(e) => {
            world.faults.microphoneRefused = e.target.checked;
            onChange();
          }}
        />
        microphone refused
      </label>
      <div className={styles.row}>
        {commands.map(([label, command]) => (
          <button
            key={label}
            type="button"
            className={styles.button}
            disabled={!control}
            onClick={() => {
              // The button is already disabled without a control; the check also narrows the type
              // for the call. `onChange` follows at once, so it reports the state right after the
              // command, not anything the command may do later.
              if (control) command(control);
              onChange();
            }}
          >
            {label}
          </button>
        ))}
      </div>
      <h3 className={styles.subheading}>Recent engine calls (newest first)</h3>
      <ol className={styles.list} data-testid="sandbox-panel-rtc-calls">
        {recent.map((call, i) => (
          // The log holds no ids; position among the newest is stable enough for a refreshing list.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <li key={i} className={styles.request}>
            <code>
              {call.method} {call.args}
            </code>
          </li>
        ))}
        {recent.length === 0 && <li className={styles.note}>none yet</li>}
      </ol>
    </section>
  );
}

/**
 * Each entry pairs a reader with a writer for one music fault, and `MusicReadings` draws a
 * checkbox from it. `on` must report what `set` stored, or the controlled checkbox would jump back
 * after a tap. The id becomes part of the test id and is the React key, so it has to be unique.
 */
const MUSIC_SWITCHES: Array<{
  id: string;
  label: string;
  on: (w: SandboxRtcWorld) => boolean;
  set: (w: SandboxRtcWorld, on: boolean) => void;
}> = [
  {
    id: 'start-code',
    label: 'start fails (-4001)',
    // Zero means no fault, and any other code shows as ticked, even one set elsewhere. Ticking the
    // box writes -4001 and clearing it writes 0.
    on: (w) => w.music.faults.startCode !== 0,
    set: (w, on) => {
      w.music.faults.startCode = on ? -4001 : 0;
    },
  },
  {
    id: 'silent-start',
    label: 'no start callback',
    on: (w) => w.music.faults.silentStart,
    set: (w, on) => {
      w.music.faults.silentStart = on;
    },
  },
  {
    id: 'unknown-position',
    label: 'position -1',
    on: (w) => w.music.faults.unknownPosition,
    set: (w, on) => {
      w.music.faults.unknownPosition = on;
    },
  },
  {
    id: 'negative-duration',
    label: 'duration -1',
    on: (w) => w.music.faults.negativeDuration,
    set: (w, on) => {
      w.music.faults.negativeDuration = on;
    },
  },
  {
    id: 'throw-stop',
    label: 'stop throws',
    // `throwOn` is keyed by engine method name and shared by the throwing switches, so an entry
    // adds or deletes only its own name and leaves the others in place.
    on: (w) => w.faults.throwOn.has('stopPlayMusic'),
    set: (w, on) => {
      if (on) w.faults.throwOn.add('stopPlayMusic');
      else w.faults.throwOn.delete('stopPlayMusic');
    },
  },
  {
    id: 'throw-pause',
    label: 'pause throws',
    on: (w) => w.faults.throwOn.has('pausePlayMusic'),
    set: (w, on) => {
      if (on) w.faults.throwOn.add('pausePlayMusic');
      else w.faults.throwOn.delete('pausePlayMusic');
    },
  },
];

/** The music the engine mixes, and its switches. */
function MusicReadings({
  world,
  roomMusic,
  onChange,
}: {
  world: SandboxRtcWorld;
  roomMusic?: SandboxRoomMusicWorld;
  onChange: () => void;
}) {
  // Without current music the cells fall back to 'none', '-' or 'no'. Times are rounded to tenths
  // of a second: 12345 ms becomes 123.45, rounds to 123 and shows as 12.3. The file cell keeps
  // only what follows the last slash of the path.
  const music = world.music.current;
  return (
    <>
      <h3 className={styles.subheading}>Music</h3>
      <table className={styles.table} data-testid="sandbox-panel-rtc-music">
        <tbody>
          <tr>
            <th>music</th>
            <td data-testid="sandbox-panel-rtc-music-state">
              {music ? `#${music.id} ${music.state}` : 'none'}
            </td>
            <th>starts</th>
            <td>{world.music.starts}</td>
          </tr>
          <tr>
            <th>file</th>
            <td colSpan={3}>{music?.path.split('/').pop() ?? '-'}</td>
          </tr>
          <tr>
            <th>position</th>
            <td>
              {music
                ? `${Math.round(music.positionMs / 100) / 10} / ${Math.round(music.durationMs / 100) / 10} s`
                : '-'}
            </td>
            <th>volume</th>
            <td>{music ? `${music.playoutVolume} / ${music.publishVolume}` : '-'}</td>
          </tr>
          <tr>
            <th>room hears</th>
            <td data-testid="sandbox-panel-rtc-music-published">
              {world.engine.musicPublished ? 'yes' : 'no'}
            </td>
            <th>sounding</th>
            <td>{music?.sounding ? 'yes' : 'no'}</td>
          </tr>
        </tbody>
      </table>
      {MUSIC_SWITCHES.map((entry) => (
        <label key={entry.id} className={styles.row}>
          <input
            type="checkbox"
            data-testid={`sandbox-rtc-music-${entry.id}`}
            checked={entry.on(world)}
            onChange={(event) => {
              entry.set(world, event.target.checked);
              onChange();
            }}
          />
          {entry.label}
        </label>
      ))}
      {roomMusic && (
        <label className={styles.row}>
          <input
            type="checkbox"
            data-testid="sandbox-rtc-music-status-false"
            checked={!roomMusic.statusAnswer}
            onChange={(event) => {
              // The checkbox is the inverse of the stored flag: ticked means `statusAnswer` is
              // false, so both the reading and the write negate.
              roomMusic.statusAnswer = !event.target.checked;
              onChange();
            }}
          />
          the server answers a music start with status false
        </label>
      )}
    </>
  );
}
