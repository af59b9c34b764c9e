/*
 * Drives a room's treasure chest from the sandbox side and shows beside it what the app's chest
 * holds. Gifts, storms and the day go to the room whose id is in the field; the close form, the
 * winner settings and the day offset sit on a chest record shared by the world, and the fetch
 * faults on its gateway. These are plain objects React does not watch, so each handler writes
 * first and then calls `onChange` for the caller to redraw. The app's reading takes no room id and
 * does not follow the field.
 */
import { useState } from 'react';
import { SessionStore } from '../../src/net/session/session_store';
import { TREASURE_CHEST_PATH } from '../../src/room/games/room_game_paths';
import { CHEST_DAY_NAMES, type ChestDayName, chestDayNameOf, setChestDay } from '../rooms/chest_days';
import { chestGiftStormOf, lastChestGiftStormOf, setChestGiftStorm } from '../rooms/chest_notices';
import { type ChestCloseForm, chestDayOf, chestWorldOf } from '../rooms/chest_world';
import type { SandboxWorld } from '../world';
import styles from './debug_panel.module.css';
import { RoomField } from './room_field';

/**
 * The options of the "close" select; a chosen value is cast back to `ChestCloseForm`, which holds
 * because the options come from this list.
 */
const FORMS: readonly ChestCloseForm[] = ['fresh', 'stale', 'twice', 'otherRoom', 'forged'];
/**
 * 24 × 60 × 60 × 1000 milliseconds.
 */
const DAY_MS = 86_400_000;

/** What the app's chest holds now. */
export interface ChestReading {
  /**
   * The app's own level, shown beside the world's levels so that a tester can see whether the two
   * agree.
   */
  readonly currentLevel: number;
  readonly levels: number;
  /** Game lists applied since the first gift progress the panel saw this chest take. */
  readonly applies: number;
  /** Gift progress events the chest took since the panel first read it. */
  readonly progress: number;
  /** Their quiet spells (1.5 s without one), each due one apply. */
  readonly quietSpells: number;
}

/** Members' 1-coin gifts to the chest, N SEND_GIFT events a second, on and off. */
function ChestGiftStormRow({
  world,
  roomId,
  rate,
  setRate,
  onChange,
}: {
  world: SandboxWorld;
  roomId: string;
  /**
   * Held by `ChestPanel` as text, so it may be empty or not a number while being typed; it is
   * parsed when a storm starts.
   */
  rate: string;
  setRate: (rate: string) => void;
  onChange: () => void;
}) {
  // Read from the world at each render, so a storm still running when the panel is opened again
  // shows with its stop button. It is undefined while none runs.
  const running = chestGiftStormOf(world);
  const last = lastChestGiftStormOf(world);
  return (
    <div>
      <label>
        SEND_GIFT/s{' '}
        <input
          aria-label="Chest gift storm per second"
          inputMode="numeric"
          value={rate}
          onChange={(event) => setRate(event.target.value)}
        />
      </label>
      <button
        type="button"
        data-testid="sandbox-panel-chest-storm"
        data-running={running !== undefined}
        onClick={() => {
          // A rate of 0 stops the storm, so a running one ends whatever the field says. To start
          // one, "50" gives 50, empty text or "0" falls back to 20, and "-5" is raised to 1, so a
          // start can never be taken for a stop.
          setChestGiftStorm(world, roomId, running ? 0 : Math.max(1, Number.parseInt(rate, 10) || 20));
          onChange();
        }}
      >
        {running ? `stop the members' gift storm (${running.perSecond}/s)` : "start a members' gift storm"}
      </button>
      {last && (
        <span data-testid="sandbox-panel-chest-storm-sent" data-sent={last.sent}>
          {' '}
          last storm: {last.sent} SEND_GIFT at {last.perSecond}/s
        </span>
      )}
    </div>
  );
}

/** The room's treasure chest: fill a level by members' gifts, the close's form, the winners' form, the day. */
export function ChestPanel({
  world,
  reading,
  onChange,
}: {
  world: SandboxWorld;
  /**
   * Returns undefined while the app has no chest; the line then says "no chest yet" and its data
   * attributes are empty strings, which a test can tell from a real 0.
   */
  reading?: () => ChestReading | undefined;
  onChange: () => void;
}) {
  // Called once per render, so the text and the data attributes describe the same moment.
  const app = reading?.();
  const [roomId, setRoomId] = useState('900001');
  const [stormRate, setStormRate] = useState('20');
  const chest = chestWorldOf(world);
  // Worked out for the typed room at each render, so editing the id changes the levels listed
  // below at once.
  const day = chestDayOf(world, roomId);
  // Runs an action of the chest notices and waits for it before `onChange`, so the redraw shows
  // the levels after its gifts. The click handlers do not wait for it: the promise is dropped with
  // `void`.
  const run = (action: (notices: typeof import('../rooms/chest_notices')) => Promise<unknown>) => {
    void import('../rooms/chest_notices').then(async (notices) => {
      await action(notices);
      onChange();
    });
  };
  // The giver of the 200-coin button: the first scripted user, or an empty id when the world has
  // none.
  const member = world.roomMessages.scriptedUsers[0]?.id ?? '';
  return (
    <section className={styles.section} aria-label="Treasure chest">
      <h2 className={styles.heading}>Treasure chest</h2>
      <RoomField testId="sandbox-panel-chest-room" value={roomId} onChange={setRoomId} />
      <p
        data-testid="sandbox-panel-chest-app"
        data-level={app?.currentLevel ?? ''}
        data-applies={app?.applies ?? ''}
        data-progress={app?.progress ?? ''}
        data-quiet-spells={app?.quietSpells ?? ''}
      >
        app:{' '}
        {app
          ? `level ${app.currentLevel} of ${app.levels} levels, ${app.progress} gift progress, ${app.quietSpells} quiet spells, ${app.applies} applies`
          : 'no chest yet'}
      </p>
      <ol data-testid="sandbox-panel-chest-levels">
        {day.levels.map((level) => (
          <li key={level.level}>
            level {level.level}: {level.contribution}/{level.milestone}
            {level.completed ? ' completed' : ''}
          </li>
        ))}
      </ol>
      <div>
        <button
          type="button"
          data-testid="sandbox-panel-chest-fill"
          onClick={() =>
            run((n) => n.fillOpenChestLevel(world, roomId, SessionStore.instance().currentUserId()))
          }
        >
          members and I fill the open level
        </button>
        <button
          type="button"
          data-testid="sandbox-panel-chest-members-fill"
          onClick={() => run((n) => n.fillOpenChestLevel(world, roomId))}
        >
          members fill the open level
        </button>
        <button type="button" onClick={() => run((n) => n.sendChestGift(world, roomId, member, 200))}>
          a member gives 200
        </button>
        <button
          type="button"
          data-testid="sandbox-panel-chest-pushes"
          onClick={() => run(async (n) => n.setChestPushes(world, roomId, !n.chestPushesOn(world)))}
        >
          a member's gift every 1.5 s on / off
        </button>
      </div>
      <ChestGiftStormRow
        world={world}
        roomId={roomId}
        rate={stormRate}
        setRate={setStormRate}
        onChange={onChange}
      />
      <label>
        close{' '}
        <select
          data-testid="sandbox-panel-chest-close-form"
          value={chest.closeForm}
          onChange={(event) => {
            // Written to the shared record, so the form stays chosen when the room field changes.
            chest.closeForm = event.target.value as ChestCloseForm;
            onChange();
          }}
        >
          {FORMS.map((form) => (
            <option key={form} value={form}>
              {form}
            </option>
          ))}
        </select>
      </label>
      <label>
        <input
          type="checkbox"
          checked={chest.olderWinnerForm}
          onChange={(event) => {
            // Like the close form, a setting of the world's chest record and not of one room.
            chest.olderWinnerForm = event.target.checked;
            onChange();
          }}
        />{' '}
        older winner list
      </label>
      <label>
        winners from fetch{' '}
        <input
          type="number"
          min={1}
          value={chest.winnersFromFetch}
          onChange={(event) => {
            // Keeps the number at 1 or more: an emptied field reads as 0 and becomes 1, and "-3"
            // is raised to 1. The `min` attribute alone does not stop such values from being
            // typed.
            chest.winnersFromFetch = Math.max(1, Number(event.target.value) || 1);
            onChange();
          }}
        />
      </label>
      <label>
        chest day{' '}
        <select
          data-testid="sandbox-panel-chest-day"
          value={chestDayNameOf(world, roomId) ?? 'world'}
          onChange={(event) => {
            const name = event.target.value;
            // "world" is an option of this select and not a day name, so it is turned into
            // undefined, which takes the set day away; `chestDayNameOf` giving undefined is shown
            // as "world" in the same way.
            setChestDay(world, roomId, name === 'world' ? undefined : (name as ChestDayName));
            onChange();
          }}
        >
          <option value="world">the world's own</option>
          {CHEST_DAY_NAMES.map((name) => (
            <option key={name} value={name}>
              {name}
            </option>
          ))}
        </select>
      </label>
      <div>
        <button
          type="button"
          data-testid="sandbox-panel-chest-slow"
          onClick={() => {
            // Set on the chest's own path, so other requests keep their speed; `once` limits it to
            // a single fetch, held back for 3 seconds.
            world.gateway.faults.set(TREASURE_CHEST_PATH, { kind: 'slow', ms: 3_000, once: true });
            onChange();
          }}
        >
          next fetch slow
        </button>
        <button
          type="button"
          data-testid="sandbox-panel-chest-fail"
          onClick={() => {
            // The failing counterpart: one chest fetch is answered with status 503.
            world.gateway.faults.set(TREASURE_CHEST_PATH, { kind: 'status', status: 503, once: true });
            onChange();
          }}
        >
          next fetch fails
        </button>
      </div>
      <button
        type="button"
        onClick={() => {
          // Adds to the offset, so presses build up: three of them put the chest 259,200,000 ms,
          // or three days, ahead. There is no button here to go back.
          chest.dayOffsetMs += DAY_MS;
          onChange();
        }}
      >
        next chest day
      </button>
    </section>
  );
}
