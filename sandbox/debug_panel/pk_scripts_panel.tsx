/*
 * Drives the sandbox server's PKs by hand. Settings of two kinds meet here: drafts in React state
 * (room, length, storm figures), read when a button is pressed, and script settings written
 * straight into the PK world. Most actions go through one helper that changes the world and then
 * asks the parent to redraw, after which the status line and the storm button are worked out again
 * from the world. The room field steers nearly everything, including the set-up rows, so changing
 * it changes which PKs are shown and acted on.
 */
import { useState } from 'react';
import { SessionStore } from '../../src/net/session/session_store';
import {
  acceptScriptedChallenge,
  endRoomPk,
  endTeamPk,
  openScriptedChallenge,
  PK_REFRESH_PATHS,
  type PkAnswerFault,
  pkScoreStormOf,
  RIVAL_ROOM_ID,
  setPkAnswerFault,
  setPkScoreStorm,
  startScriptedRoomPk,
  startScriptedTeamPk,
} from '../rooms/pk_scripts';
import { pkWorldOf, type RoomPkEnding, SANDBOX_ROOM_REGION, type TeamPkEnding } from '../rooms/pk_world';
import type { SandboxWorld } from '../world';
import styles from './debug_panel.module.css';
import { Choice } from './games_pk_panel';
import { MsField } from './ms_field';
import { PkRoomSetupRows } from './pk_room_setup_rows';
import { RoomField } from './room_field';

const TEAM_ENDINGS: readonly TeamPkEnding[] = ['result', 'noWinner', 'expired'];
const ROOM_ENDINGS: readonly RoomPkEnding[] = ['result', 'noWinner', 'over', 'expired'];
const ANSWER_FAULTS: readonly PkAnswerFault[] = ['none', 'slow', 'fail'];
/**
 * The sandbox rooms' own region is listed first and is also the initial choice.
 */
const REGIONS = [SANDBOX_ROOM_REGION, 'SA', 'other'];

/**
 * Reads a typed count without ever giving NaN or a negative number. parseInt takes the leading
 * digits, so '12abc' gives 12 and '2.9' gives 2, while 'abc' and '-3' give the fallback. Zero is
 * accepted, and callers that cannot use it must raise it themselves.
 */
function whole(text: string, fallback: number): number {
  const value = Number.parseInt(text, 10);
  return Number.isFinite(value) && value >= 0 ? value : fallback;
}

/**
 * The type parameter ties the value, the options and the callback to one set of literals, so
 * callers need no casts.
 */
function Select<T extends string>(props: {
  label: string;
  id: string;
  value: T;
  options: readonly T[];
  onChange: (value: T) => void;
}) {
  return <Choice {...props} prefix="sandbox-panel-pk" />;
}

/**
 * The server's running PKs in a room, and the room set up for them (ten seats with seat 19 held,
 * the user's role): a team PK that starts by itself (or waits for the user as
 * its host), runs with members' gifts and ends as chosen; a room PK against the rival room, taken
 * up by script; members' challenges and their acceptance; a score storm of N gift events a
 * second; the four PK refreshes slow, failing or malformed.
 */
export function PkScriptsPanel({ world, onChange }: { world: SandboxWorld; onChange: () => void }) {
  const pk = pkWorldOf(world);
  // A live reference into the world, not a copy: assigning to its fields changes the server's
  // script at once, and React has to be told separately.
  const script = pk.script;
  const [roomId, setRoomId] = useState('900001');
  // Kept as text so that the field can be half typed; it becomes a number only where it is used.
  const [durationS, setDurationS] = useState('30');
  // When ticked, the next team PK is created under the signed-in user's id and waits for that host
  // to start it. A PK already running is not touched by the box.
  const [mine, setMine] = useState(false);
  const [region, setRegion] = useState(SANDBOX_ROOM_REGION);
  // A start raises the parsed rate to at least 1, because a rate of 0 is what the same button
  // sends to stop a storm. Typing '0' therefore starts one at 1 a second, and unreadable text
  // gives 50.
  const [stormRate, setStormRate] = useState('50');
  const [stormSeconds, setStormSeconds] = useState('0');
  // The fault and its delay are remembered here for the controls; they reach the server only
  // through setPkAnswerFault.
  const [fault, setFault] = useState<PkAnswerFault>('none');
  const [faultMs, setFaultMs] = useState(5_000);
  // The action must run first, since the redraw that onChange asks for reads the world it changed.
  // Its result is ignored, so a bare assignment or a 'roomPk && ...' expression can be passed.
  const act = (action: () => void) => {
    action();
    onChange();
  };
  const team = pk.teamPks.get(roomId);
  // The room can be on either side, so a PK in which it is the recipient counts as well. Entries
  // without a recipient are skipped, as there is no second room to show or end. The first match
  // feeds both the status line and the end button, which does nothing when there is none.
  const roomPk = pk.roomPks.find(
    (p) => p.recipientRoomId !== undefined && (p.sponsorRoomId === roomId || p.recipientRoomId === roomId),
  );
  // Looked up for the whole world, not for the chosen room: the button offers to stop a storm, and
  // names its room, even while the field shows another one.
  const storm = pkScoreStormOf(world);
  // Shared by the team and the room PK starts: '45' gives 45 seconds, unreadable text gives 30. It
  // is worked out at each render, so a press uses the text last drawn.
  const seconds = whole(durationS, 30);
  return (
    <section className={styles.section} aria-label="PK scripts">
      <h2 className={styles.heading}>PK scripts</h2>
      <RoomField testId="sandbox-panel-pk-room" value={roomId} onChange={setRoomId} />
      <PkRoomSetupRows world={world} roomId={roomId} onChange={onChange} />
      <label className={styles.row}>
        length in s{' '}
        <input
          className={styles.text}
          data-testid="sandbox-panel-pk-duration"
          inputMode="numeric"
          value={durationS}
          onChange={(e) => setDurationS(e.target.value)}
        />
      </label>
      <label className={styles.row}>
        members’ gifts/s while a PK runs{' '}
        <input
          className={styles.text}
          data-testid="sandbox-panel-pk-gift-rate"
          inputMode="numeric"
          defaultValue={String(script.giftsPerSecond)}
          onChange={(e) => {
            // The input is uncontrolled and keeps its own text, so no redraw is needed. Each
            // keystroke counts: typing '12' sets 1 and then 12, and an unreadable entry leaves the
            // rate as it was.
            script.giftsPerSecond = whole(e.target.value, script.giftsPerSecond);
          }}
        />
      </label>
      <Select
        label="a team PK ends with"
        id="team-ending"
        value={script.teamEnding}
        options={TEAM_ENDINGS}
        onChange={(value) => act(() => (script.teamEnding = value))}
      />
      <Select
        label="a room PK ends with"
        id="room-ending"
        value={script.roomEnding}
        options={ROOM_ENDINGS}
        onChange={(value) => act(() => (script.roomEnding = value))}
      />
      <span className={styles.row}>
        scripted accept after (ms, 0: never){' '}
        <MsField
          label="Scripted accept after ms"
          testId="sandbox-panel-pk-accept-ms"
          value={script.acceptAfterMs}
          onCommit={(ms) => {
            // No redraw is asked for, because MsField shows its own draft. It also rounds the
            // number and holds back negative or cleared entries, so the value can be stored as it
            // comes.
            script.acceptAfterMs = ms;
          }}
        />
      </span>
      <label className={styles.row}>
        <input
          type="checkbox"
          data-testid="sandbox-panel-pk-mine"
          checked={mine}
          onChange={(e) => setMine(e.target.checked)}
        />{' '}
        the team PK is mine to start (host controls)
      </label>
      <button
        type="button"
        className={styles.button}
        data-testid="sandbox-panel-pk-team-start"
        onClick={() =>
          act(() =>
            startScriptedTeamPk(world, roomId, {
              durationS: seconds,
              creatorId: mine ? (SessionStore.instance().currentUserId() ?? undefined) : undefined,
              hostStarts: mine,
            }),
          )
        }
      >
        start a team PK
      </button>
      <button
        type="button"
        className={styles.button}
        data-testid="sandbox-panel-pk-team-end"
        onClick={() => act(() => endTeamPk(world, roomId))}
      >
        end the team PK now
      </button>
      <button
        type="button"
        className={styles.button}
        data-testid="sandbox-panel-pk-room-start"
        onClick={() => act(() => startScriptedRoomPk(world, roomId, { durationS: seconds }))}
      >
        start a room PK against {RIVAL_ROOM_ID}
      </button>
      <button
        type="button"
        className={styles.button}
        data-testid="sandbox-panel-pk-room-end"
        onClick={() => act(() => roomPk && endRoomPk(world, roomPk.id))}
      >
        end the room PK now
      </button>
      <Select label="challenge region" id="region" value={region} options={REGIONS} onChange={setRegion} />
      <button
        type="button"
        className={styles.button}
        data-testid="sandbox-panel-pk-challenge"
        onClick={() => act(() => openScriptedChallenge(world, roomId, region))}
      >
        a member opens a challenge
      </button>
      <button
        type="button"
        className={styles.button}
        data-testid="sandbox-panel-pk-challenge-accept"
        onClick={() => act(() => acceptScriptedChallenge(world, roomId))}
      >
        another member accepts it
      </button>
      <label className={styles.row}>
        gift events/s{' '}
        <input
          className={styles.text}
          data-testid="sandbox-panel-pk-storm-rate"
          inputMode="numeric"
          value={stormRate}
          onChange={(e) => setStormRate(e.target.value)}
        />
      </label>
      <label className={styles.row}>
        for s (0: until stopped){' '}
        <input
          className={styles.text}
          data-testid="sandbox-panel-pk-storm-seconds"
          inputMode="numeric"
          value={stormSeconds}
          onChange={(e) => setStormSeconds(e.target.value)}
        />
      </label>
      <button
        type="button"
        className={styles.button}
        data-testid="sandbox-panel-pk-storm"
        onClick={() =>
          act(() =>
            setPkScoreStorm(
              world,
              roomId,
              storm ? 0 : Math.max(1, whole(stormRate, 50)),
              whole(stormSeconds, 0),
            ),
          )
        }
      >
        {storm ? `Stop the score storm (${storm.perSecond}/s in ${storm.roomId})` : 'Start a score storm'}
      </button>
      <Select
        label="PK refreshes"
        id="answers"
        value={fault}
        options={ANSWER_FAULTS}
        onChange={(value) =>
          act(() => {
            // Updates the select; the new state is visible only from the next render, so the call
            // below passes the value itself and not the fault variable, which still holds the
            // previous choice.
            setFault(value);
            setPkAnswerFault(world, value, faultMs);
          })
        }
      />
      <span className={styles.row}>
        slow by (ms){' '}
        <MsField
          label="PK refreshes slow by ms"
          testId="sandbox-panel-pk-slow-ms"
          value={faultMs}
          onCommit={(ms) => {
            // Kept whatever the current fault is, so that a later switch to 'slow' uses it.
            setFaultMs(ms);
            // Only a running 'slow' fault is set again with the new delay. MsField commits on
            // every valid entry, so typing 800 applies 8, 80 and then 800; with 'none' or 'fail'
            // chosen the number is just remembered.
            if (fault === 'slow') setPkAnswerFault(world, 'slow', ms);
          }}
        />
      </span>
      <label className={styles.row}>
        <input
          type="checkbox"
          data-testid="sandbox-panel-pk-malformed"
          checked={script.malformedAnswers}
          onChange={(e) => act(() => (script.malformedAnswers = e.target.checked))}
        />{' '}
        PK refreshes answer malformed
      </label>
      <p className={styles.note} data-testid="sandbox-panel-pk-status">
        {team
          ? `team PK ${team.gameStatus}: red ${team.redScore}, blue ${team.blueScore}`
          : 'no team PK in the room'}
        {' · '}
        {roomPk
          ? `room PK ${roomPk.sponsorRoomId} ${roomPk.sponsorIntegral} : ${roomPk.recipientIntegral} ${roomPk.recipientRoomId}`
          : 'no room PK'}
        {' · '}
        {PK_REFRESH_PATHS.filter((path) => world.gateway.faults.has(path)).length} refresh faults
      </p>
    </section>
  );
}
