/**
 * The room chat input sheet over the bottom of the room page, above the keyboard: the two send
 * modes, the image button, the mention label, the field (the comment editor, loaded once the room
 * is joined and idle) and the send button, with the flying message's price in flying mode.
 * `openRoomInputSheet` shows one sheet at a time, each under a tag of its own.
 */
import './chat_input_tokens.css';
import { lazy, Suspense, useEffect, useRef } from 'react';
import { useStore } from 'zustand';
import { onSingletonReset } from '../../../core/singleton';
import { t, useT } from '../../../foundation/texts/i18n';
import { CoinIcon } from '../../../ui/common/coins/coin_icon';
import { AppImage } from '../../../ui/common/images/image_views';
import { DialogService } from '../../../ui/common/overlay/dialog_service';
import { useKeyboardInset } from '../../../ui/common/overlay/keyboard_inset';
import { RoomEffectGate } from '../../../ui/common/room_bound/room_effect_gate';
import { CommentEditorController } from '../../../ui/common/views/comment_input_bar_model';
import { FLYING_MESSAGE_PRICE } from '../../messages/room_flying_message';
import { type RoomInputScopeCheck, roomInputScopeCheck } from './room_chat_guards';
import styles from './room_chat_input_sheet.module.css';
import { RoomChatInputState } from './room_chat_input_state';

const loadEditor = () => import('../../../ui/common/views/comment_editor');
const TextFieldEditor = lazy(() => loadEditor().then((m) => ({ default: m.TextFieldEditor })));

/** Fetches the field's code ahead of the first tap (the room calls it once joined and idle). */
export function preloadRoomInputEditor(): void {
  void loadEditor().catch(() => {
    // fetched again by the sheet when it opens
  });
}

/** An outlined picture: the image button's glyph. */
function ImageGlyph() {
  return (
    <svg viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.7" aria-hidden="true">
      <rect x="3" y="4.5" width="18" height="15" rx="3" />
      <circle cx="8.6" cy="9.6" r="1.7" />
      <path d="m4 17.5 4.8-4.6a1.5 1.5 0 0 1 2.1 0l2.6 2.5M12 14.9l2.3-2.2a1.5 1.5 0 0 1 2.1 0L20.5 16.6" />
    </svg>
  );
}

export function RoomChatInputSheet({ state }: { state: RoomChatInputState }) {
  const tr = useT();
  const { mode, mention, sending, picking } = useStore(state.view);
  const keyboard = useKeyboardInset();
  const busy = sending || picking;
  useEffect(() => () => state.dispose(), [state]);
  // the field takes the focus once it is on screen
  const focused = useRef(false);
  useEffect(
    () =>
      state.field.subscribe(() => {
        if (focused.current || !state.field.attached) return;
        focused.current = true;
        state.refocus();
      }),
    [state],
  );
  return (
    <div
      className={styles.sheet}
      style={keyboard > 0 ? { transform: `translateY(${-keyboard}px)` } : undefined}
      role="dialog"
      aria-label={tr('room_chat_input')}
      data-testid="room-input-sheet"
      data-tag={state.tag}
      data-mode={mode}
    >
      <div className={styles.modes} role="tablist">
        {([0, 1] as const).map((value) => (
          <button
            key={value}
            type="button"
            role="tab"
            className={styles.mode}
            aria-selected={mode === value}
            data-testid={`room-input-mode-${value}`}
            onClick={() => state.setMode(value)}
          >
            {tr(value === 0 ? 'room_message' : 'global_flying_message')}
          </button>
        ))}
      </div>
      <div className={styles.row}>
        <button
          type="button"
          className={styles.imageButton}
          aria-label={tr('room_input_image')}
          data-testid="room-input-image"
          disabled={busy}
          onClick={() => void state.pickAndSendImage()}
        >
          <ImageGlyph />
        </button>
        <div className={styles.fieldBox}>
          {mention && state.mentionName ? (
            <span className={styles.mention} data-testid="room-input-mention" dir="auto">
              @{state.mentionName}
            </span>
          ) : null}
          <div className={styles.field}>
            <Suspense fallback={<span className={styles.loading}>{tr('room_input_hint')}</span>}>
              <TextFieldEditor
                controller={state.field}
                onSubmit={() => void state.sendText()}
                maxLength={state.maxLength}
                ariaLabel={tr('room_chat_input')}
                placeholder={tr('room_input_hint')}
                className={styles.editor}
                testId="room-input-field"
              />
            </Suspense>
          </div>
        </div>
        <button
          type="button"
          className={styles.send}
          data-mode={mode}
          data-testid="room-input-send"
          aria-label={
            mode === 1 ? tr('room_input_flying_price', { price: FLYING_MESSAGE_PRICE }) : tr('send')
          }
          disabled={busy}
          // the field keeps its focus (and the keyboard stays) until the send takes it
          onPointerDown={(event) => event.preventDefault()}
          onClick={() => void state.sendText()}
        >
          {mode === 1 ? (
            <>
              <AppImage name="room_func_bar/icon_msg_send.png" width={16} height={16} mirrorInRtl />
              <span className={styles.price}>
                <CoinIcon size={14} />
                {FLYING_MESSAGE_PRICE}
              </span>
            </>
          ) : (
            <AppImage name="room_func_bar/icon_msg_send.png" width={24} height={24} mirrorInRtl />
          )}
        </button>
      </div>
    </div>
  );
}

// ---- one sheet at a time ----------------------------------------------------------------------

let sheetCounter = 0;
let openSheet: { check: RoomInputScopeCheck; tag: string } | undefined;
onSingletonReset(() => {
  sheetCounter = 0;
  openSheet = undefined;
});

export interface RoomInputSheetOptions {
  readonly mentionUserId?: string;
  readonly mentionName?: string;
}

/** The tag of the input sheet on screen, if any. */
export function openRoomInputSheetTag(): string | undefined {
  return openSheet?.tag;
}

/** Opens the chat input sheet (a mention target prefills the label); one sheet at a time. */
export function openRoomInputSheet(options: RoomInputSheetOptions = {}): void {
  if (openSheet?.check()) return;
  sheetCounter += 1;
  const tag = `RoomInputTextField-${sheetCounter}`;
  const check = roomInputScopeCheck();
  openSheet = { check, tag };
  const state = new RoomChatInputState(new CommentEditorController(), {
    tag,
    check,
    mentionUserId: options.mentionUserId,
    mentionName: options.mentionName,
  });
  const gate = RoomEffectGate.instance();
  const token = gate.addSuppression();
  let ended = false;
  const end = () => {
    if (openSheet?.tag === tag) openSheet = undefined;
    state.markClosing();
    if (ended) return;
    ended = true;
    gate.removeSuppression(token);
  };
  void DialogService.instance()
    .show({
      tag,
      alignment: 'bottomCenter',
      maskColor: 'transparent',
      dismissOnMaskTap: true,
      label: t('room_chat_input'),
      customView: <RoomChatInputSheet state={state} />,
      onDismiss: end,
    })
    .finally(() => {
      end();
      state.dispose();
    });
}
