/**
 * `RoomFunctionBar`: the row of round buttons at the bottom of the room page: chat, emoji, the
 * room's silence on this device, the microphone, private messages (with the unread dot) and the
 * more panel.
 */
import { useStore } from 'zustand';
import { useT } from '../../foundation/texts/i18n';
import { SessionStore } from '../../net/session/session_store';
import { useChatUnreadTotal } from '../../ui/common/feature_hooks/chat_unread_total';
import { AppImage } from '../../ui/common/images/image_views';
import { useWatchedSelection } from '../../ui/common/views/value_builders';
import { setMicMuted } from '../flows/listeners/local_microphone';
import type { RoomSeatController } from '../state/room_seat_controller';
import { RoomSessionController } from '../state/room_session_controller';
import { micMuteButtonState } from './mic_mute_state';
import { runRoomFrameAction } from './room_frame_slots';
import styles from './room_function_bar.module.css';
import { openRoomMorePanel } from './room_more_panel';
import { toggleRoomSilence } from './room_tool_actions';

/** A 36 × 36 picture of "assets/images/room_func_bar/". */
export function RoomFuncBarIcon({ file }: { file: string }) {
  // The folder is fixed here, so callers pass a bare file name with its extension, such as
  // "room_notify.png".
  return <AppImage name={`assets/images/room_func_bar/${file}`} width={36} height={36} fit="contain" />;
}

/**
 * Looked up on each call instead of once at module load, so a render always works with the
 * controller that the session holds at that moment.
 */
function seats(): RoomSeatController {
  return RoomSessionController.instance().seatController;
}

/**
 * Keeps no state of its own: the picture, the pressed state and the data attribute all follow
 * `roomSilenced`. A tap only starts the toggle, and the button redraws once that store changes.
 */
export function RoomSilenceButton() {
  const t = useT();
  const silenced = useStore(seats().roomSilenced, (state) => state.value);
  return (
    <button
      type="button"
      className={styles.circle}
      data-testid="room-silence-button"
      data-silenced={silenced ? 'yes' : 'no'}
      aria-pressed={silenced}
      aria-label={t('room_silence')}
      onClick={() => void toggleRoomSilence()}
    >
      <RoomFuncBarIcon file={silenced ? 'icon_silence_forbid.png' : 'icon_silence.png'} />
    </button>
  );
}

/**
 * Takes a snapshot through `getState()` and subscribes to nothing, so it can run both in the
 * watched selection and inside a tap handler, where hooks are not allowed. A store newly read here
 * must also join the list that `MicMuteButton` watches, or its changes would not redraw the
 * button.
 */
function currentMicState(holder: RoomSeatController): boolean | undefined {
  return micMuteButtonState({
    onSeat: holder.onSeat.getState().value,
    seats: holder.seats.getState().value,
    userId: SessionStore.instance().currentUserId(),
    manualMuted: holder.manualMuted.getState().value,
    seatBusy: holder.seatBusy.getState().value,
    takeTarget: holder.takeTarget.getState().value,
  });
}

/**
 * `shown` has three values. True is a live microphone: the "room_unmute.png" picture, the mute
 * label, and a tap that mutes. False is a muted one: "room_mute.png", the unmute label, and a tap
 * that unmutes. Undefined means there is nothing to switch, and the button is drawn disabled.
 */
export function MicMuteButton() {
  const t = useT();
  const holder = seats();
  // the state is read whole from the holder; the button redraws when it changes, not on every
  // roster tick of a busy room (the seat list changes with each seat taken or left)
  const shown = useWatchedSelection(
    [holder.onSeat, holder.seats, holder.manualMuted, holder.seatBusy, holder.takeTarget],
    () => currentMicState(holder),
  );
  // Compared with undefined on purpose: false is a working, muted button, so a plain falsy test
  // would block unmuting.
  const disabled = shown === undefined;
  // Computes the state afresh and compares it with the drawn one. For example, drawn live (true)
  // and now undefined: the two differ, so the tap does nothing.
  const tap = () => {
    // the seat may have changed since the button was drawn: act only on what it showed
    if (disabled || currentMicState(holder) !== shown) return;
    // The drawn state doubles as the new muted value: live (true) asks for muted, muted (false)
    // asks for unmuted. The call is not awaited.
    void setMicMuted(shown, { manual: true, notify: true });
  };
  // `aria-disabled` only announces the state and the browser still delivers clicks, which is why
  // `tap` has to check `disabled` itself.
  return (
    <button
      type="button"
      className={styles.mic}
      data-testid="room-mic-button"
      data-state={disabled ? 'none' : shown ? 'live' : 'muted'}
      aria-disabled={disabled}
      aria-label={t(shown === false ? 'room_mic_unmute' : 'room_mic_mute')}
      onClick={tap}
    >
      <RoomFuncBarIcon file={shown === true ? 'room_unmute.png' : 'room_mute.png'} />
    </button>
  );
}

/**
 * The dot stays in the page and only its `data-shown` changes. It is hidden from assistive
 * technology, so the button's label reads the same with or without unread messages.
 */
function MessagesButton() {
  const t = useT();
  const unread = useChatUnreadTotal();
  return (
    <button
      type="button"
      className={styles.plain}
      data-testid="room-messages-button"
      aria-label={t('room_private_messages')}
      onClick={() => runRoomFrameAction('openRoomConversationSheet')}
    >
      <RoomFuncBarIcon file="room_notify.png" />
      <span className={styles.dot} data-shown={unread > 0 ? 'yes' : 'no'} aria-hidden="true" />
    </button>
  );
}

/**
 * Holds no room state itself. The silence, microphone and messages buttons each subscribe to their
 * own, so a change in one redraws that button and not the whole bar.
 */
export function RoomFunctionBar() {
  const t = useT();
  return (
    <div className={styles.bar} data-testid="room-function-bar">
      <button
        type="button"
        className={styles.circle}
        data-testid="room-chat-button"
        aria-label={t('room_chat_input')}
        onClick={() => runRoomFrameAction('openRoomInputSheet')}
      >
        <RoomFuncBarIcon file="icon_room_chat.png" />
      </button>
      <button
        type="button"
        className={styles.plain}
        data-testid="room-emoji-button"
        aria-label={t('room_emoji')}
        onClick={() => runRoomFrameAction('openEmojiSheet')}
      >
        <RoomFuncBarIcon file="icon_room_emoji.png" />
      </button>
      <span className={styles.spring} />
      <RoomSilenceButton />
      <MicMuteButton />
      <MessagesButton />
      <button
        type="button"
        className={styles.circle}
        data-testid="room-more-button"
        aria-label={t('tool')}
        onClick={() => openRoomMorePanel()}
      >
        <RoomFuncBarIcon file="room_more_func.png" />
      </button>
    </div>
  );
}
