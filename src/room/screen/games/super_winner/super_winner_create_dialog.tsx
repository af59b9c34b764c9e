/**
 * `SuperWinnerCreateDialog`: where the homeowner opens a game: the fee, the player count, whether
 * they play too, and start. The choices live in the service; the dialog keeps only its busy flag
 * (start, the check box and the rows are inert and close is hidden while a create runs) and the
 * failure line under the button, shown for 3 s.
 */
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { t as translate, useT } from '../../../../foundation/texts/i18n';
import { AppImage } from '../../../../ui/common/images/image_views';
import {
  DEFAULT_SUPER_WINNER_FEES,
  DropdownType,
  SUPER_WINNER_PLAYER_COUNTS,
} from '../../../games/super_winner/super_winner_records';
import type { SuperWinnerService } from '../../../games/super_winner/super_winner_service';
import { CLOSE_BUTTON_IMAGE } from './gift_turntable_wheel';
import './super_winner_tokens.css';
import styles from './super_winner.module.css';
import { SuperWinnerOptionRow } from './super_winner_option_row';

export const CREATE_DIALOG_BACKGROUND = 'assets/media/supper_winner/asset_4d2bf5386b.png';
export const CREATE_START_FACE = 'assets/media/supper_winner/asset_f960e221cb.png';
/**
 * A second failure restarts the count: one at 0 s and another at 2 s leave the line up until 5 s,
 * not 3 s.
 */
export const RETRY_MESSAGE_MS = 3000;

function CheckMark() {
  return (
    <svg className={styles.checkMark} viewBox="0 0 16 16" aria-hidden="true">
      <path d="M3.2 8.4 6.6 11.6 12.8 4.6" />
    </svg>
  );
}

/**
 * The rows and the check box write to the service, and the store hands the new choice back through
 * `state`, so no choice is copied here. A successful create and a close both end in
 * `clearCreateFlag`, but `onClose` is called only when the user closes the dialog.
 */
export function SuperWinnerCreateDialog({
  service,
  onClose,
}: {
  service: SuperWinnerService;
  onClose: () => void;
}) {
  const t = useT();
  // No selector is passed, so a change anywhere in the service's state renders the dialog again.
  const state = useStore(service.store);
  // Drives what is drawn: the spinner, the disabled rows and the hidden close button. The handlers
  // ask `busyNow` instead, because this value changes only with the next render.
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | undefined>(undefined);
  // the flag as of now, not as of the last render: a second tap before the busy render is inert too
  const busyNow = useRef(false);
  // Read after the awaited create and in the timer, both of which can finish once the dialog is
  // gone.
  const mounted = useRef(true);
  const messageTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    // Set again here and not only in `useRef`, because React's strict mode runs an effect, its
    // cleanup and the effect again in development. Without this line the flag would then stay
    // false and no failure would be shown.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (messageTimer.current !== undefined) clearTimeout(messageTimer.current);
      messageTimer.current = undefined;
    };
  }, []);

  const showRetryLater = (text: string) => {
    setMessage(text);
    // The earlier timer has to go first, or it would blank the new message before its own time is
    // up.
    if (messageTimer.current !== undefined) clearTimeout(messageTimer.current);
    messageTimer.current = setTimeout(() => {
      messageTimer.current = undefined;
      if (mounted.current) setMessage(undefined);
    }, RETRY_MESSAGE_MS);
  };

  const submit = async () => {
    if (busyNow.current) return;
    // Looked up before the request, so the line shown is the wording as of the tap.
    const failure = translate('request_network');
    // Set before the first await, so a second tap handled before the next render stops at the
    // check above.
    busyNow.current = true;
    setBusy(true);
    try {
      // The three choices are those of the render the tap came from. They are passed as arguments,
      // so a later render does not change a request already sent.
      const created = await service.create(state.selfJoin, state.entryFee, state.totalPlayers);
      // The flag belongs to the service and is cleared even if the dialog has gone meanwhile; only
      // the message needs a mounted dialog.
      if (created) service.clearCreateFlag();
      else if (mounted.current) showRetryLater(failure);
    } finally {
      // Runs however the request ends, so the dialog does not stay locked. The ref is released
      // without a check, while the state is set only on a mounted dialog.
      busyNow.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const close = () => {
    // The button disappears only with the busy render, so a tap that comes before it has to be
    // stopped here.
    if (busyNow.current) return;
    onClose();
    service.clearCreateFlag();
  };

  // An empty list from the service falls back to the default fees, which keeps the fee row able to
  // open.
  const fees = state.feeOptions.length > 0 ? state.feeOptions : DEFAULT_SUPER_WINNER_FEES;
  return (
    <section
      className={styles.dialog}
      role="dialog"
      aria-label={t('super_wheel')}
      data-testid="super-winner-create-dialog"
      data-busy={busy ? 'yes' : 'no'}
    >
      <AppImage name={CREATE_DIALOG_BACKGROUND} fit="cover" className={styles.dialogBack} />
      <h2 className={styles.dialogTitle}>{t('super_wheel')}</h2>
      {!busy && (
        <button
          type="button"
          className={styles.dialogClose}
          aria-label={t('super_winner_close')}
          data-testid="super-winner-create-close"
          onClick={close}
        >
          <AppImage name={CLOSE_BUTTON_IMAGE} width={40} height={40} fit="contain" />
        </button>
      )}
      <div className={styles.dialogScroll}>
        <SuperWinnerOptionRow
          kind={DropdownType.entranceFee}
          options={fees}
          selected={state.entryFee}
          onSelect={(fee) => service.selectFee(fee)}
          disabled={busy}
        />
        <SuperWinnerOptionRow
          kind={DropdownType.maxPlayers}
          options={SUPER_WINNER_PLAYER_COUNTS}
          selected={state.totalPlayers}
          onSelect={(count) => service.selectPlayerCount(count)}
          disabled={busy}
        />
        <label className={styles.participate} data-testid="super-winner-participate-line">
          <input
            type="checkbox"
            className={styles.checkInput}
            checked={state.selfJoin}
            disabled={busy}
            data-testid="super-winner-participate"
            onChange={() => {
              // `disabled` takes effect only after the busy render; the ref covers the moment
              // before it. The box is controlled, so its mark moves only when `selfJoin` changes
              // in the store.
              if (!busyNow.current) service.toggleSelfJoin();
            }}
          />
          <span className={styles.checkBox} data-checked={state.selfJoin ? 'yes' : 'no'} aria-hidden="true">
            {state.selfJoin && <CheckMark />}
          </span>
          <span>{t('i_also_participate')}</span>
        </label>
        <button
          type="button"
          className={styles.startButton}
          data-testid="super-winner-create-start"
          aria-disabled={busy}
          aria-busy={busy}
          aria-label={t('start')}
          onClick={() => void submit()}
        >
          <AppImage name={CREATE_START_FACE} fit="fill" className={styles.face} />
          {busy ? (
            <span className={styles.spinner} />
          ) : (
            <span className={styles.faceLabel}>{t('start')}</span>
          )}
        </button>
        <p className={styles.message} data-testid="super-winner-create-message" role="status">
          {message ?? ''}
        </p>
      </div>
    </section>
  );
}
