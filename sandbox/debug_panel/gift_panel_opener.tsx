/**
 * The debug panel's gift panel controls: open the room's gift panel with any receiver mode and
 * preselection (as the tool bar, a user card, the treasure box or a PK view would), switch the
 * first-recharge offer on and off, and choose how the lucky sheets answer (board shape, board
 * fault, empty records, a record without its gift picture).
 */
import { LUCKY_MULTIPLE_BOARD_PATH } from '../../src/room/gifts/lucky/lucky_sheet_paths';
import { micUsersOf, onlineGiftUsersNow } from '../../src/room/screen/gifts/online_gift_users';
import { openRoomGiftPanel } from '../../src/room/screen/gifts/open_room_gift_panel';
import { RoomSessionController } from '../../src/room/state/room_session_controller';
import { GiftSendType } from '../../src/room/wire/gift_enumerations';
import type { SeatUserRef } from '../../src/room/wire/seat_user_ref';
import { homeFeaturesOf } from '../home/home_feature_world';
import { LUCKY_BOARD_SHAPES, type LuckyBoardShape, luckySheetsOf } from '../rooms/lucky_sheet_world';
import type { SandboxWorld } from '../world';
import styles from './debug_panel.module.css';

/**
 * Apart from none, these texts are used as keys of GiftSendType, so they must match its member
 * names.
 */
const MODES = ['none', 'allMic', 'allRoom'] as const;
const PRESELECTIONS = ['not given', 'empty', 'first seated', 'first online'] as const;
const BOARD_FAULTS = ['none', 'failure', 'slow'] as const;

/**
 * Kept at module level and not in state, so both choices outlive the component when its section is
 * folded or the panel closed. The selects take them as default values and show the last choice
 * when mounted again; a page load resets them.
 */
let mode: (typeof MODES)[number] = 'allMic';
let preselection: (typeof PRESELECTIONS)[number] = 'not given';

/**
 * Called at the click on the open button, so it sees the seats and online users of that moment.
 * Undefined (no preselection passed) and an empty list (one passed with nobody in it) are kept
 * apart on purpose, as they are separate cases to try.
 */
function preselected(): SeatUserRef[] | undefined {
  if (preselection === 'not given') return undefined;
  if (preselection === 'empty') return [];
  const users =
    preselection === 'first seated'
      ? micUsersOf(RoomSessionController.instance().seatController.seatList)
      : onlineGiftUsersNow();
  // slice and not users[0], so that with nobody seated or online the result is an empty list and
  // not a list holding undefined.
  return users.slice(0, 1);
}

/**
 * The choice is read back from the gateway's fault map and not stored here, so a status or slow
 * fault set on this path in the gateway panel shows up in this select too.
 */
function boardFault(world: SandboxWorld): (typeof BOARD_FAULTS)[number] {
  const fault = world.gateway.faults.get(LUCKY_MULTIPLE_BOARD_PATH);
  // A status fault of whatever code reads as failure, not just the 503 this select sets. Kinds the
  // select has no name for read as none.
  return fault?.kind === 'status' ? 'failure' : fault?.kind === 'slow' ? 'slow' : 'none';
}

export function GiftPanelOpener({ world, onChange }: { world: SandboxWorld; onChange: () => void }) {
  const sheets = luckySheetsOf(world);
  // The switches may not be set yet, so an empty object stands in for reading; the world itself
  // gets one only when the checkbox below is changed.
  const switches = (homeFeaturesOf(world).switches ?? {}) as Record<string, unknown>;
  return (
    <div data-testid="sandbox-panel-gift-opener">
      <label className={styles.row}>
        mode
        <select
          aria-label="Gift panel mode"
          data-testid="sandbox-panel-gift-mode"
          defaultValue={mode}
          onChange={(event) => {
            // No onChange here, since nothing drawn depends on the mode; the open button reads the
            // variable when it is clicked.
            mode = event.target.value as typeof mode;
          }}
        >
          {MODES.map((m) => (
            <option key={m}>{m}</option>
          ))}
        </select>{' '}
        receivers
        <select
          aria-label="Gift panel preselection"
          data-testid="sandbox-panel-gift-preselection"
          defaultValue={preselection}
          onChange={(event) => {
            preselection = event.target.value as typeof preselection;
          }}
        >
          {PRESELECTIONS.map((p) => (
            <option key={p}>{p}</option>
          ))}
        </select>{' '}
        <button
          type="button"
          data-testid="sandbox-panel-open-gift-panel"
          onClick={() =>
            void openRoomGiftPanel(mode === 'none' ? undefined : GiftSendType[mode], preselected())
          }
        >
          open gift panel
        </button>
      </label>
      <label className={styles.row}>
        <input
          type="checkbox"
          data-testid="sandbox-panel-first-recharge"
          checked={switches.showRecharge === true}
          onChange={(event) => {
            // Copies the other switches into a new object, so that only showRecharge changes.
            homeFeaturesOf(world).switches = { ...switches, showRecharge: event.target.checked };
            onChange();
          }}
        />
        first-recharge offer
      </label>
      <label className={styles.row}>
        lucky board
        <select
          aria-label="Lucky board reply"
          data-testid="sandbox-panel-lucky-board"
          value={sheets.boardShape}
          onChange={(event) => {
            sheets.boardShape = event.target.value as LuckyBoardShape;
            onChange();
          }}
        >
          {LUCKY_BOARD_SHAPES.map((shape) => (
            <option key={shape}>{shape}</option>
          ))}
        </select>{' '}
        fault
        <select
          aria-label="Lucky board fault"
          data-testid="sandbox-panel-lucky-board-fault"
          value={boardFault(world)}
          onChange={(event) => {
            const faults = world.gateway.faults;
            const next = event.target.value as (typeof BOARD_FAULTS)[number];
            // Choosing none removes whatever fault the path has, one added through the gateway
            // panel included; the other two choices overwrite it.
            if (next === 'none') faults.delete(LUCKY_MULTIPLE_BOARD_PATH);
            else if (next === 'failure')
              faults.set(LUCKY_MULTIPLE_BOARD_PATH, { kind: 'status', status: 503 });
            else faults.set(LUCKY_MULTIPLE_BOARD_PATH, { kind: 'slow', ms: 3_000 });
            onChange();
          }}
        >
          {BOARD_FAULTS.map((fault) => (
            <option key={fault}>{fault}</option>
          ))}
        </select>
      </label>
      <label className={styles.row}>
        <input
          type="checkbox"
          data-testid="sandbox-panel-lucky-records-empty"
          checked={sheets.recordsEmpty}
          onChange={(event) => {
            sheets.recordsEmpty = event.target.checked;
            onChange();
          }}
        />
        no winning records{' '}
        <input
          type="checkbox"
          data-testid="sandbox-panel-lucky-record-coverless"
          checked={sheets.coverMissingAt !== undefined}
          onChange={(event) => {
            // Off has to be undefined and not 0 or false, because the checkbox counts every other
            // value as ticked.
            sheets.coverMissingAt = event.target.checked ? 2 : undefined;
            onChange();
          }}
        />
        a record without its gift picture
      </label>
    </div>
  );
}
