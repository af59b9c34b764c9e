/*
 * Posts game and PK notices of a chosen shape into the sandbox's simulated IM service and shows
 * the PK world below the buttons. The form's choices live in component state; a click reads them,
 * hands them to a posting helper and then calls onChange, because the world is changed in place
 * and React cannot see that by itself. The PK world is seeded and read during the same render that
 * draws it. While a notice storm runs, the render also reads how many chest and PK requests were
 * made since it began. The panel has no timer, so its figures move only when it is drawn again.
 */
import { useState } from 'react';
import { TREASURE_CHEST_PATH } from '../../src/room/games/room_game_paths';
import * as roomPkPaths from '../../src/room/pk/room_pk_paths';
import { TEAM_PK_INFO_PATH } from '../../src/room/pk/team_pk/team_pk_paths';
import { imServiceOf } from '../im/sandbox_im_service';
import {
  forgeGameNotices,
  forgerOf,
  GAME_NOTICE_NESTINGS,
  type GameNoticeNesting,
  gameCallsDuringStorm,
  OTHER_GAME_ROOM,
  postBurstCrystalNotice,
  postGameBacklog,
  postGameWin,
  postRoomPkNotice,
  postTeamPkNotice,
  toggleGameNoticeStorm,
} from '../rooms/game_pk_posts';
import { PK_NOTICE_MSG_TYPES, type PkPayloadForm } from '../rooms/pk_notices';
import { pkWorldOf, SANDBOX_ROOM_REGION, seedPkWorld } from '../rooms/pk_world';
import type { SandboxWorld } from '../world';
import styles from './debug_panel.module.css';
import { RoomField } from './room_field';

/**
 * The order here is the order of the payload select. The type rejects a form that does not exist,
 * but it does not report one that is left out, so a new payload form has to be added by hand.
 */
const FORMS: readonly PkPayloadForm[] = ['object', 'text', 'number', 'list'];
const REGIONS = [SANDBOX_ROOM_REGION, 'SA', 'other', ''];
/** The requests a notice could cause: the chest's and the PKs'. */
const GAME_PATHS: ReadonlySet<string> = new Set([
  TREASURE_CHEST_PATH,
  TEAM_PK_INFO_PATH,
  ...Object.values(roomPkPaths),
]);

/** A labelled select of texts, its test id the prefix and its id. */
export function Choice<T extends string>({
  label,
  id,
  value,
  options,
  onChange,
  prefix = 'sandbox-panel-games',
}: {
  label: string;
  id: string;
  /**
   * Must be one of the options, or the select shows another choice than the one the caller's state
   * holds.
   */
  value: T;
  options: readonly T[];
  onChange: (value: T) => void;
  /**
   * Callers outside this panel pass their own prefix, so that two selects with the same id keep
   * distinct test ids.
   */
  prefix?: string;
}) {
  // The cast to T in the change handler holds because a select only reports the value of one of
  // its own options, and those are typed as T.
  return (
    <label className={styles.row}>
      {label}{' '}
      <select data-testid={`${prefix}-${id}`} value={value} onChange={(e) => onChange(e.target.value as T)}>
        {options.map((option) => (
          <option key={option} value={option}>
            {option || '(none)'}
          </option>
        ))}
      </select>
    </label>
  );
}

/**
 * The global group's room games and PKs: warm-ups and closes of a room in a nesting, stale, ahead
 * or forged; team and room PK notices of a msgType, region and payload form; game wins; a backlog;
 * and the PK world the requests read.
 */
export function GamesPkPanel({ world, onChange }: { world: SandboxWorld; onChange: () => void }) {
  // Used by the warm-up, close, team PK and forge-all posts, and as the sponsor in a room PK
  // notice, whose recipient is fixed at room 12. The game win, the backlog and the storm do not
  // take it.
  const [roomId, setRoomId] = useState(OTHER_GAME_ROOM);
  const [nesting, setNesting] = useState<GameNoticeNesting>('bare');
  // Kept as the typed text, so that half-typed input such as "-" stays in the field; options()
  // turns it into a number when a notice is posted.
  const [ageS, setAgeS] = useState('0');
  const [forged, setForged] = useState(false);
  // Widened to string because the select also offers GAME_ROOM_PK_UNKNOWN, which it appends to the
  // known types to post a notice of a type outside that list.
  const [msgType, setMsgType] = useState<string>(PK_NOTICE_MSG_TYPES[0]);
  const [region, setRegion] = useState(SANDBOX_ROOM_REGION);
  const [form, setForm] = useState<PkPayloadForm>('object');
  // Also kept as text and parsed at the click: "20" gives 20, blank or "0" falls back to 50
  // through the || operator, and "-3" is raised to 1 by Math.max, so the storm is given a rate of
  // at least one.
  const [rate, setRate] = useState('50');
  // A function and not a value, so the service is looked up at the click and not at the render
  // before it.
  const service = () => imServiceOf(world);
  // Undefined means that no storm is running. That one value picks the label of the start/stop
  // button and decides whether the line of counts is drawn.
  const stormCalls = gameCallsDuringStorm(world, GAME_PATHS);
  // Built anew for each post from the current fields. parseInt keeps the leading whole number, so
  // "12.9" gives 12 and "-5" gives -5 (ahead of now), while blank or "abc" gives NaN, which
  // becomes 0. Without the forged tick the sender is undefined, which leaves its choice to the
  // posting helper.
  const options = () => ({
    sender: forged ? forgerOf(world) : undefined,
    ageS: Number.parseInt(ageS, 10) || 0,
  });
  // The order matters: the action changes the world first, and onChange then has the panel drawn
  // from the changed world. If the action throws, onChange is not reached.
  const post = (action: () => void) => {
    action();
    onChange();
  };
  // This runs at every render, the owner's periodic refreshes included, so the seeding has to stay
  // harmless when repeated. It comes before the read below, so the lists show the seeded world on
  // the first drawing.
  seedPkWorld(world);
  const pk = pkWorldOf(world);
  return (
    <section className={styles.section} aria-label="Games and PK">
      <h2 className={styles.heading}>Games and PK</h2>
      <RoomField testId="sandbox-panel-games-room" value={roomId} onChange={setRoomId} />
      <Choice
        label="nesting"
        id="nesting"
        value={nesting}
        options={GAME_NOTICE_NESTINGS}
        onChange={setNesting}
      />
      <label className={styles.row}>
        age in s (negative: ahead){' '}
        <input
          className={styles.text}
          data-testid="sandbox-panel-games-age"
          inputMode="numeric"
          value={ageS}
          onChange={(event) => setAgeS(event.target.value)}
        />
      </label>
      <label className={styles.row}>
        <input
          type="checkbox"
          data-testid="sandbox-panel-games-forged"
          checked={forged}
          onChange={(event) => setForged(event.target.checked)}
        />{' '}
        a member forges it
      </label>
      <button
        type="button"
        className={styles.button}
        data-testid="sandbox-panel-games-warm-up"
        onClick={() => post(() => postBurstCrystalNotice(service(), 'warmUp', roomId, nesting, options()))}
      >
        post a warm-up
      </button>
      <button
        type="button"
        className={styles.button}
        data-testid="sandbox-panel-games-close"
        onClick={() => post(() => postBurstCrystalNotice(service(), 'close', roomId, nesting, options()))}
      >
        post a close
      </button>
      <Choice
        label="msgType"
        id="msg-type"
        value={msgType}
        options={[...PK_NOTICE_MSG_TYPES, 'GAME_ROOM_PK_UNKNOWN']}
        onChange={setMsgType}
      />
      <Choice label="region" id="region" value={region} options={REGIONS} onChange={setRegion} />
      <Choice label="payload" id="form" value={form} options={FORMS} onChange={setForm} />
      <button
        type="button"
        className={styles.button}
        data-testid="sandbox-panel-games-team-pk"
        onClick={() =>
          post(() => postTeamPkNotice(service(), msgType, roomId, { ...options(), region, form }))
        }
      >
        post a team PK notice
      </button>
      <button
        type="button"
        className={styles.button}
        data-testid="sandbox-panel-games-room-pk"
        onClick={() =>
          post(() =>
            postRoomPkNotice(
              service(),
              msgType,
              { sponsorRoomId: roomId, recipientRoomId: '12' },
              {
                ...options(),
                region,
                form,
              },
            ),
          )
        }
      >
        post a room PK notice
      </button>
      <button
        type="button"
        className={styles.button}
        data-testid="sandbox-panel-games-game-win"
        onClick={() => post(() => postGameWin(service(), options()))}
      >
        post a game win
      </button>
      <button
        type="button"
        className={styles.button}
        data-testid="sandbox-panel-games-backlog"
        onClick={() => post(() => postGameBacklog(service(), 8, 40))}
      >
        8 warm-ups 40 s old (a resume's backlog)
      </button>
      <button
        type="button"
        className={styles.button}
        data-testid="sandbox-panel-games-forge-all"
        onClick={() => post(() => forgeGameNotices(service(), world, roomId))}
      >
        a member forges all of it
      </button>
      <label className={styles.row}>
        notices/s
        <input
          className={styles.text}
          aria-label="Game notice storm per second"
          inputMode="numeric"
          value={rate}
          onChange={(e) => setRate(e.target.value)}
        />
      </label>
      <button
        type="button"
        className={styles.button}
        data-testid="sandbox-panel-games-storm"
        onClick={() =>
          post(() => toggleGameNoticeStorm(service(), world, Math.max(1, Number.parseInt(rate, 10) || 50)))
        }
      >
        {stormCalls === undefined ? 'Start a storm of other rooms’ notices' : 'Stop the notice storm'}
      </button>
      {stormCalls !== undefined && (
        <p
          data-testid="sandbox-panel-games-storm-calls"
          data-calls={stormCalls.unaskedTotal}
          data-by-path={JSON.stringify(stormCalls.unasked)}
          data-pairing-refreshes={stormCalls.pairingRefreshes}
          data-accept-notices={stormCalls.acceptNotices}
        >
          chest and PK requests since the storm began: {stormCalls.unaskedTotal}; pairing refreshes{' '}
          {stormCalls.pairingRefreshes} for {stormCalls.acceptNotices} accept notices
        </p>
      )}
      <h3 className={styles.heading}>PK world</h3>
      <ul data-testid="sandbox-panel-games-team-pks">
        {[...pk.teamPks.values()].map((team) => (
          <li key={team.id}>
            team PK {team.id} in {team.roomId}: {team.gameStatus}, red {team.redScore} blue {team.blueScore}
          </li>
        ))}
        {pk.teamPks.size === 0 && <li>no team PK</li>}
      </ul>
      <ul data-testid="sandbox-panel-games-room-pks">
        {pk.roomPks.map((room) => (
          <li key={room.id}>
            {room.pkType} {room.sponsorRoomId}
            {room.recipientRoomId ? ` vs ${room.recipientRoomId}` : ' (open)'} · {room.sponsorRegion}
          </li>
        ))}
      </ul>
    </section>
  );
}
