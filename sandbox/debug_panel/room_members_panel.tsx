/*
 * Drives the simulated people of one room: members who sit, leave or are kicked, crowds and roster
 * faults, entrances, gifts and the RTC set-up delay. The room typed at the top is passed down to
 * the groups of controls, so they act on the same room. The modules that do the work are loaded on
 * the first click that needs them; each action runs once its module has arrived, and onChange
 * follows it. The chosen room outlives the panel in a map keyed by world, while the other fields
 * start again at their defaults on each mount.
 */
import { useState } from 'react';
import { rtcWorldOf } from '../rtc/rtc_world';
import type { SandboxWorld } from '../world';
import styles from './debug_panel.module.css';
import { LuckyGiftControls } from './lucky_gifts_panel';
import { RoomField } from './room_field';

/**
 * The room the section was last set to, per world: the panel drops its body when it closes, and a
 * room typed once holds until the page reloads (a new world starts at the demo room again).
 */
const chosenRooms = new WeakMap<SandboxWorld, string>();

/** The simulated room members' commands: seat and talk, leave, kick, forge a roster; RTC set-up time. */
export function RoomMembersPanel({ world, onChange }: { world: SandboxWorld; onChange: () => void }) {
  // The initialiser runs only on mount, which is when a room remembered from an earlier opening is
  // picked up.
  const [roomId, setShownRoom] = useState(() => chosenRooms.get(world) ?? '900001');
  // Both writes are needed: the map keeps the room for the next mount but renders nothing, and the
  // state updates the field now but is lost when the panel closes.
  const setRoomId = (id: string) => {
    chosenRooms.set(world, id);
    setShownRoom(id);
  };
  // The module is named only as a type here, so it is not loaded until a click. The action runs
  // after the import resolves, even when the module is already loaded, so onChange must wait
  // inside the callback; called after run it would report a world that has not changed yet. An
  // action uses the room id of the render in which its button was clicked.
  const run = (action: (members: typeof import('../rooms/room_members')) => void) => {
    void import('../rooms/room_members').then((members) => {
      action(members);
      onChange();
    });
  };
  // With no scripted users this is an empty string, and the member buttons still pass it on.
  const first = world.roomMessages.scriptedUsers[0]?.id ?? '';
  // Looked up again on each render, so it follows the typed room. While the id is incomplete or
  // unknown the owner is an empty string.
  const owner = world.rooms.rooms.get(roomId)?.userId ?? '';
  return (
    <section className={styles.section} aria-label="Room members">
      <h2 className={styles.heading}>Room members</h2>
      <RoomField testId="sandbox-panel-members-room" value={roomId} onChange={setRoomId} />
      <div>
        <button
          type="button"
          data-testid="sandbox-panel-members-seat"
          onClick={() => run((m) => m.seatScriptedMembers(world, roomId, 3))}
        >
          3 members take seats and talk
        </button>
        <button type="button" onClick={() => run((m) => m.memberLeaves(world, roomId, first))}>
          first member leaves
        </button>
        <button type="button" onClick={() => run((m) => m.kickMember(world, roomId, first, owner))}>
          owner kicks the first member
        </button>
        <button type="button" onClick={() => run((m) => m.ownerEnters(world, roomId))}>
          owner enters
        </button>
        <button type="button" onClick={() => run((m) => m.ownerLeaves(world, roomId, 0))}>
          owner leaves
        </button>
        <button
          type="button"
          onClick={() =>
            run((m) => m.forgeRoster(world, roomId, first, world.roomMessages.seatRosters.get(roomId) ?? []))
          }
        >
          a member forges a roster
        </button>
      </div>
      <BusyRoomControls world={world} roomId={roomId} onChange={onChange} />
      <EntranceControls world={world} roomId={roomId} onChange={onChange} />
      <LuckyGiftControls world={world} roomId={roomId} onChange={onChange} />
      <label>
        RTC set-up ms{' '}
        <input
          type="number"
          value={rtcWorldOf(world).delays.setup}
          onChange={(event) => {
            // Empty or unreadable input and negative numbers all become 0. The value goes straight
            // into the world's delays, which the field reads back on the next render.
            rtcWorldOf(world).delays.setup = Math.max(0, Number(event.target.value) || 0);
            onChange();
          }}
        />
      </label>
    </section>
  );
}

/** The busy rooms' switches: the crowd, the user's own seat on the server's map and the roster faults. */
function BusyRoomControls({
  world,
  roomId,
  onChange,
}: {
  world: SandboxWorld;
  roomId: string;
  onChange: () => void;
}) {
  // One seat number serves three buttons: seating the user, the admin's mute and the unmute. The
  // field turns empty or negative input into 0 but sets no upper limit and does not round.
  const [seat, setSeat] = useState(2);
  // The same deferred pattern as in RoomMembersPanel, for the busy room module. The two preview
  // buttons import their own modules directly and do not call onChange, as they open a preview and
  // pass it no world.
  const run = (action: (busy: typeof import('../rooms/busy_room')) => void) => {
    void import('../rooms/busy_room').then((busy) => {
      action(busy);
      onChange();
    });
  };
  // May be missing, so the seating button checks it inside its action. In that case nobody is
  // seated, but onChange still runs.
  const me = world.users[0];
  return (
    <div data-testid="sandbox-panel-busy-room">
      <button
        type="button"
        data-testid="sandbox-panel-busy-start"
        onClick={() => run((b) => b.startBusyRooms(world))}
      >
        busy rooms 900030 and 900015
      </button>
      <button
        type="button"
        data-testid="sandbox-panel-busy-stop"
        onClick={() => run((b) => b.stopBusyRooms(world))}
      >
        crowd stops
      </button>
      <button
        type="button"
        data-testid="sandbox-panel-gift-picker"
        onClick={() => void import('./gift_picker_preview').then((m) => m.openGiftPickerPreview())}
      >
        gift receiver picker
      </button>
      <button
        type="button"
        data-testid="sandbox-panel-video-surface"
        onClick={() => void import('./video_surface_preview').then((m) => m.openVideoSurfacePreview())}
      >
        video surface with a sample video
      </button>
      <label>
        seat{' '}
        <input
          type="number"
          data-testid="sandbox-panel-busy-seat"
          value={seat}
          onChange={(event) => setSeat(Math.max(0, Number(event.target.value) || 0))}
        />
      </label>
      <button
        type="button"
        data-testid="sandbox-panel-busy-seat-me"
        onClick={() => run((b) => me && b.seatOnServer(world, roomId, me.id, seat))}
      >
        server seats me there
      </button>
      <button
        type="button"
        data-testid="sandbox-panel-busy-admin-mute"
        onClick={() => run((b) => b.adminMuteSeat(world, roomId, seat))}
      >
        admin mutes that seat
      </button>
      <button type="button" onClick={() => run((b) => b.adminMuteSeat(world, roomId, seat, false))}>
        admin unmutes it
      </button>
      <button type="button" onClick={() => run((b) => b.dropRosters(world, 3))}>
        drop the next 3 rosters
      </button>
      <button type="button" onClick={() => run((b) => b.lateRosters(world, 2000))}>
        rosters 2 s late
      </button>
      <button type="button" onClick={() => run((b) => b.lateRosters(world, 0))}>
        rosters on time
      </button>
      <button type="button" onClick={() => run((b) => b.repeatRoster(world, roomId))}>
        repeat the last roster
      </button>
      <button type="button" onClick={() => run((b) => b.staleRoster(world, roomId))}>
        an out-of-order roster
      </button>
      <button type="button" onClick={() => run((b) => b.otherRoomRoster(world, roomId))}>
        a roster of another room
      </button>
      <button type="button" onClick={() => run((b) => b.seatListFault(world, 'hold'))}>
        seat list held
      </button>
      <button type="button" onClick={() => run((b) => b.seatListFault(world, 'late'))}>
        seat list 3 s late
      </button>
      <button type="button" onClick={() => run((b) => b.seatListFault(world, 'none'))}>
        seat list answers
      </button>
    </div>
  );
}

/** Entrances (rides, notices, old and foreign ones) and the gift storm, at rates of the panel's choosing. */
function EntranceControls({
  world,
  roomId,
  onChange,
}: {
  world: SandboxWorld;
  roomId: string;
  onChange: () => void;
}) {
  // The field keeps this at 0.1 or more, because a rate of zero would mean no lines at all. Zero
  // and unreadable input become 1 before the limit applies, so 0 gives 1, while 0.05 and -3 both
  // give 0.1.
  const [linesPerSecond, setLinesPerSecond] = useState(8);
  // Unlike the line rate, 0 is accepted here, and empty or negative input also becomes 0. Both
  // rates are laid over DEFAULT_STORM when the storm button is clicked, so a later edit reaches
  // the storm code only with another click.
  const [entranceEveryMs, setEntranceEveryMs] = useState(2000);
  // Loads the entrances module on demand. DEFAULT_STORM is read from the loaded module inside the
  // action for the same reason: importing it as a value at the top would load the module with the
  // panel.
  const run = (action: (entrances: typeof import('../rooms/room_entrances')) => void) => {
    void import('../rooms/room_entrances').then((entrances) => {
      action(entrances);
      onChange();
    });
  };
  // Either may be missing, so the actions check before they use them and otherwise do nothing.
  // Gifts go from the second user to the first. The CP gift names both as receivers, so its sender
  // is also one of them.
  const [first, second] = world.roomMessages.scriptedUsers;
  return (
    <div data-testid="sandbox-panel-entrances">
      <button
        type="button"
        data-testid="sandbox-panel-entrances-enter"
        onClick={() => run((e) => e.membersEnter(world, roomId, 3))}
      >
        3 members enter with rides
      </button>
      <button
        type="button"
        onClick={() =>
          run(
            (e) =>
              first &&
              e.memberEnters(world, roomId, first, { ride: 0, notice: 'animation', olderSeconds: 600 }),
          )
        }
      >
        an entrance older than mine
      </button>
      <button
        type="button"
        onClick={() =>
          run(
            (e) =>
              first && e.memberEnters(world, roomId, first, { ride: 1, notice: 'picture', otherRoom: true }),
          )
        }
      >
        an entrance for another room
      </button>
      <button
        type="button"
        data-testid="sandbox-panel-gift-ten"
        onClick={() =>
          run((e) => second && first && e.sendScriptedGift(world, roomId, second, [first], { count: 10 }))
        }
      >
        a gift of 10 to the first member
      </button>
      <button
        type="button"
        data-testid="sandbox-panel-gift-animation"
        onClick={() =>
          run(
            (e) =>
              second && first && e.sendScriptedGift(world, roomId, second, [first], { animation: 'svga' }),
          )
        }
      >
        an animated gift
      </button>
      <button
        type="button"
        data-testid="sandbox-panel-gift-cp"
        onClick={() =>
          run(
            (e) =>
              second &&
              first &&
              e.sendScriptedGift(world, roomId, second, [first, second], { animation: 'cp' }),
          )
        }
      >
        a CP gift
      </button>
      <button
        type="button"
        onClick={() => run((e) => first && e.enteredMemberLeaves(world, roomId, first.id))}
      >
        the first entrant leaves
      </button>
      <label>
        gift lines/s{' '}
        <input
          type="number"
          value={linesPerSecond}
          onChange={(event) => setLinesPerSecond(Math.max(0.1, Number(event.target.value) || 1))}
        />
      </label>
      <label>
        entrance every ms{' '}
        <input
          type="number"
          value={entranceEveryMs}
          onChange={(event) => setEntranceEveryMs(Math.max(0, Number(event.target.value) || 0))}
        />
      </label>
      <button
        type="button"
        data-testid="sandbox-panel-gift-storm"
        onClick={() =>
          run((e) => e.startGiftStorm(world, roomId, { ...e.DEFAULT_STORM, linesPerSecond, entranceEveryMs }))
        }
      >
        gift storm
      </button>
      <button type="button" onClick={() => run((e) => e.stopGiftStorm(world))}>
        storm stops
      </button>
    </div>
  );
}
