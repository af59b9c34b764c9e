/**
 * The sandbox's YouTube: the group's "currentYouTubeURL" as it stands with its writes in order,
 * the next answers of the conversion (an address with a space, another scheme, a number, null, a
 * failure, a slow answer), the VOD plug-in's next call hanging or failing, its players (what they
 * do, and their faults: a late configuration, a refused start, no play-begin, a hanging stop, a
 * failing publication), the audience's remote view drawn late, the scripted
 * homeowner's moves (share, stop, leave without clearing, kicked) and a member's forgeries (the
 * command, the attribute).
 */
import { useState } from 'react';
import { YOUTUBE_URL_ATTRIBUTE } from '../../src/room/flows/listeners/room_youtube';
import { rtcWorldOf } from '../rtc/rtc_world';
import type { SandboxWorld } from '../world';
import { type VodPlayerPoint, type VodPointFault, vodPlayerStateOf } from '../youtube/sandbox_vod_player';
import {
  type ConvertAnswer,
  sandboxStreamUrl,
  youtubeConvertStateOf,
} from '../youtube/youtube_convert_handlers';
import styles from './debug_panel.module.css';
import { RoomField } from './room_field';

/**
 * A type only, erased at compile time; the scripted owner's module is loaded by `run` when a
 * homeowner's or a member's button is first used.
 */
type Owner = typeof import('../youtube/scripted_youtube_owner');

/**
 * Each button appends its answer to `convert.nextAnswers`, so clicks add up in order: `5` and then
 * `failure` leaves the queue `number, fail`, which is how the panel lists it, by kind and not by
 * label. The same object is pushed on every click, so code that takes an answer must not alter it.
 */
const ANSWERS: ReadonlyArray<[string, ConvertAnswer]> = [
  ['"http://a b"', { kind: 'space' }],
  ['"ftp://x"', { kind: 'ftp' }],
  ['5', { kind: 'number' }],
  ['null', { kind: 'null' }],
  ['failure', { kind: 'fail' }],
  ['slow 8 s', { kind: 'slow', ms: 8_000 }],
];
const SAMPLE_PAGE = 'https://www.youtube.com/watch?v=zarnuSample1';
/**
 * Label, the point of the player where the fault applies, and the fault. They are stored in a map
 * keyed by the point: faults at different points hold together, while a second one for the same
 * point would replace the first. They stay set until `players behave` clears the map.
 */
const PLAYER_FAULTS: ReadonlyArray<[string, VodPlayerPoint, VodPointFault]> = [
  ['configuration 7 s late', 'setConfig', { kind: 'late', ms: 7_000 }],
  ['start refused', 'startVodPlay', { kind: 'refuse' }],
  ['no play-begin', 'playBegin', { kind: 'silent' }],
  ['stop hangs', 'stop', { kind: 'hang' }],
  ['dispose hangs', 'dispose', { kind: 'hang' }],
  ['publication fails', 'publishVideo', { kind: 'fail' }],
];

/**
 * The room is the only React state. The conversion, the plug-in, the players and the group's
 * attributes are read from the mutable world at each render, so a change shows only once
 * `onChange` has led to a new one.
 */
export function YoutubePanel({ world, onChange }: { world: SandboxWorld; onChange: () => void }) {
  const [roomId, setRoomId] = useState('900001');
  const convert = youtubeConvertStateOf(world);
  // Holds two separate sets of faults: `nextFault`, keyed by a plug-in method such as
  // `setLogLevel`, and `playerFaults`, keyed by a point in a player's life. Clearing the players'
  // faults leaves the plug-in's in place.
  const vod = vodPlayerStateOf(world);
  // Selects both the attribute and the writes listed below it. A room that is missing or has no
  // `roomAccount` gets a derived id, such as `room_900001`.
  const groupId = world.rooms.rooms.get(roomId)?.roomAccount ?? `room_${roomId}`;
  // The value as it stands now, undefined when the group or key is missing. The list of writes
  // comes from the log instead and tests whether the key is present, so a write of an empty value
  // still gets its row, with no address in it.
  const attribute = world.im.groups.get(groupId)?.attributes.get(YOUTUBE_URL_ATTRIBUTE);
  // each write with its place in the service's log (its key here)
  const writes = world.im.attributeWrites
    .map((write, at) => ({ write, at }))
    .filter(({ write }) => write.groupId === groupId && YOUTUBE_URL_ATTRIBUTE in write.attributes);
  // The user who sends the forged command and writes the attribute; the fixed id serves when there
  // are no scripted users.
  const member = world.roomMessages.scriptedUsers[0]?.id ?? '100009';
  // Loads the owner's module, runs the action and then refreshes, in that order, so that the
  // render includes what the action did synchronously. Anything it continues later is not awaited.
  const run = (action: (owner: Owner) => void) => {
    void import('../youtube/scripted_youtube_owner').then((owner) => {
      action(owner);
      onChange();
    });
  };
  // For changes made directly to the world's state, with no module to load: the queue of answers,
  // the fault maps and the video delay.
  const flip = (apply: () => void) => {
    apply();
    onChange();
  };
  return (
    <section className={styles.section} aria-label="YouTube" data-testid="sandbox-panel-youtube">
      <h2 className={styles.heading}>YouTube</h2>
      <RoomField testId="sandbox-panel-youtube-room" value={roomId} onChange={setRoomId} />
      <p data-testid="sandbox-panel-youtube-attribute">attribute: {attribute ?? '(none)'}</p>
      <ol data-testid="sandbox-panel-youtube-writes">
        {writes.slice(-8).map(({ write, at }) => (
          <li key={at}>
            {write.userId} {write.op} {write.attributes[YOUTUBE_URL_ATTRIBUTE] || ''} (code {write.code})
          </li>
        ))}
      </ol>
      <p>
        next conversion answers:{' '}
        {convert.nextAnswers.map((answer) => answer.kind).join(', ') || 'a stream per picked page'}
      </p>
      <div>
        {ANSWERS.map(([label, answer]) => (
          <button key={label} type="button" onClick={() => flip(() => convert.nextAnswers.push(answer))}>
            answer {label}
          </button>
        ))}
      </div>
      <p>
        VOD plug-in calls: {vod.calls.map((call) => `${call.method}(${call.value})`).join(', ') || 'none'}
      </p>
      <div>
        <button type="button" onClick={() => flip(() => vod.nextFault.set('setLogLevel', 'hang'))}>
          next log level call hangs
        </button>
        <button type="button" onClick={() => flip(() => vod.nextFault.set('setConsoleEnabled', 'fail'))}>
          next console call fails
        </button>
      </div>
      <p data-testid="sandbox-panel-youtube-players">
        players:{' '}
        {vod.players
          .map((player) => `#${player.index} ${player.state}${player.published ? ' published' : ''}`)
          .join(', ') || 'none'}
        {vod.playerFaults.size > 0 ? ` (faults: ${[...vod.playerFaults.keys()].join(', ')})` : ''}
      </p>
      <div>
        {PLAYER_FAULTS.map(([label, point, fault]) => (
          <button key={label} type="button" onClick={() => flip(() => vod.playerFaults.set(point, fault))}>
            player {label}
          </button>
        ))}
        <button type="button" onClick={() => flip(() => vod.playerFaults.clear())}>
          players behave
        </button>
        <button
          type="button"
          onClick={() =>
            flip(() => {
              const delays = rtcWorldOf(world).delays;
              // A toggle between no delay and 3000 ms; any delay other than 0 counts as on and is
              // set back to 0. The button's text reads the same field, so it names what the next
              // click will do.
              delays.remoteVideo = delays.remoteVideo ? 0 : 3_000;
            })
          }
        >
          remote video {rtcWorldOf(world).delays.remoteVideo ? 'at once' : '3 s late'}
        </button>
      </div>
      <div>
        <button
          type="button"
          data-testid="sandbox-panel-youtube-share"
          onClick={() => run((owner) => owner.ownerSharesVideo(world, roomId, sandboxStreamUrl(SAMPLE_PAGE)))}
        >
          homeowner shares a video
        </button>
        <button
          type="button"
          data-testid="sandbox-panel-youtube-stop"
          onClick={() => run((owner) => owner.ownerStopsVideo(world, roomId))}
        >
          homeowner stops
        </button>
        <button type="button" onClick={() => run((owner) => owner.ownerLeavesWithoutClearing(world, roomId))}>
          homeowner leaves without clearing
        </button>
        <button type="button" onClick={() => run((owner) => owner.ownerKicked(world, roomId))}>
          homeowner kicked
        </button>
      </div>
      <div>
        <button
          type="button"
          onClick={() =>
            run((owner) => owner.memberForgesVideo(world, roomId, member, 'https://forged.zarnu.test/v.m3u8'))
          }
        >
          a member forges the command
        </button>
        <button
          type="button"
          onClick={() =>
            run((owner) =>
              owner.memberWritesVideoAttribute(world, roomId, member, 'https://forged.zarnu.test/v.m3u8'),
            )
          }
        >
          a member writes the attribute
        </button>
      </div>
    </section>
  );
}
