/**
 * `RedEnvelopeOpenDialog`: the one dialog through which every red envelope is grabbed, in rooms,
 * family chats and one-to-one chats. It shows the closed envelope with "Get" (or the countdown of
 * a timed envelope that has not started), grabs it and switches to the outcome. An envelope the
 * user opened before in this process goes straight to its outcome.
 */
import { useEffect, useRef, useState } from 'react';
import { errorText } from '../../../core/async';
import { runAfterFrame } from '../../../core/run_after_frame';
import { AppLog } from '../../../foundation/logging/app_log';
import { dismissLoadingEntry, showLoading } from '../../../foundation/overlay/toast_service';
import { useT } from '../../../foundation/texts/i18n';
import { showErrorToast } from '../../../net/error_text';
import { CoinIcon } from '../coins/coin_icon';
import { AppImage } from '../images/image_views';
import { DialogService } from '../overlay/dialog_service';
import { CountdownTicker } from '../views/countdown_ticker';
import type { ChatRedPacketBody } from './chat_red_packet_body';
import { RedEnvelopeApi } from './red_envelope_api';
import { NOT_ACQUIRED, RECEIVED, type RedEnvelopeDetail } from './red_envelope_records';
import { RedPacketActionButton } from './red_packet_action_button';
import { redPacketCountdownText } from './red_packet_countdown';
import { openedRedPacketIds, redPacketHooks } from './red_packet_hooks';
import './red_packet_tokens.css';
import styles from './red_packet_views.module.css';

/**
 * Links showing to closing: the dialog is shown under this tag, and the result's OK button
 * dismisses by it.
 */
export const OPEN_RED_ENVELOPE_TAG = 'open_red_envelop';
export const RED_PACKET_ART = 'assets/images/redpacket/';
export const RESULT_CARD_ART = 'assets/media/redpacket/asset_398306e343.png';
const BARRIER_COLOUR = 'rgba(0, 0, 0, 0.6)';

/** The grab's view of the dialog that runs it. */
export interface GrabTarget {
  /**
   * A function and not a value, because the answer is needed after the request, when the user may
   * have closed the dialog.
   */
  isMounted(): boolean;
  showDetail(detail: RedEnvelopeDetail): void;
}

/**
 * `openRoomRedEnvelope`: grabs the envelope. The open request shows its own failure text; any
 * other failure is shown for "wallet" while the dialog is there. An answer without data changes
 * nothing (the user may tap again).
 */
export async function openRoomRedEnvelope(body: ChatRedPacketBody, target: GrabTarget): Promise<void> {
  // Without an id there is nothing to ask for, so neither the loading entry nor a request is
  // started.
  const id = body.redPacketId;
  if (!id) return;
  const loading = showLoading();
  try {
    const detail = await RedEnvelopeApi.open(id);
    // Takes the loading entry away before the outcome appears; the `finally` below does it for
    // failures too.
    dismissLoadingEntry(loading, true);
    if (detail === null) return;
    // Only the display depends on the dialog. The hook and the record of the id also run when it
    // was closed during the request, since the grab has been answered by then. The id is recorded
    // whatever the outcome, so an expired or emptied envelope also goes straight to its result
    // next time.
    if (target.isMounted()) target.showDetail(detail);
    redPacketHooks.get('packetGrabbed')?.(id);
    openedRedPacketIds().add(id);
  } catch (error) {
    // Logged even when the dialog is gone and the user sees no toast.
    AppLog.warning(`[RedPacket] open failed redPacketId=${id} error=${errorText(error)}`);
    if (target.isMounted()) showErrorToast(error, { operation: 'wallet' });
  } finally {
    dismissLoadingEntry(loading, true);
  }
}

/** Whether the closed view shows a countdown for the body now. */
function countsDown(body: ChatRedPacketBody, now: number): boolean {
  // Both times are in milliseconds. A start equal to `now` no longer counts down: with `now` at
  // 5000, a start of 5001 gives the countdown and 5000 gives "Get".
  return body.isTiming && body.startTime !== undefined && body.startTime > now;
}

/**
 * Shows either the countdown or the button, never both, so a timed envelope offers nothing to tap
 * before its start. Should the countdown text be empty before `onFinished` comes, the "Get" label
 * stands in its place, still without a button.
 */
export function RedEnvelopeClosedView({ body, onGrab }: { body: ChatRedPacketBody; onGrab: () => void }) {
  const t = useT();
  const [countdownFinished, setCountdownFinished] = useState(false);
  // The clock is read once, at the first render. After that only `onFinished` moves the view on,
  // so it goes from countdown to button once and does not go back on a later render.
  const [startsLater] = useState(() => countsDown(body, Date.now()));
  const timed = startsLater && !countdownFinished && body.startTime !== undefined;
  return (
    <div className={styles.closed} data-testid="red-envelope-closed" data-key="Normal">
      <AppImage name={`${RED_PACKET_ART}redpacket_get.png`} width={251} height={300} fit="fill" />
      {timed ? (
        <div className={styles.getArea} data-testid="red-envelope-countdown" aria-live="off">
          <CountdownTicker endTimeMs={body.startTime ?? 0} onFinished={() => setCountdownFinished(true)}>
            {(remaining) => (
              <span className={styles.countdownText} dir="ltr">
                {redPacketCountdownText(remaining) || t('red_envelope_get')}
              </span>
            )}
          </CountdownTicker>
        </div>
      ) : (
        <button
          type="button"
          className={`${styles.getArea} ${styles.getButton}`}
          data-testid="red-envelope-get"
          onClick={onGrab}
        >
          {t('red_envelope_get')}
        </button>
      )}
    </div>
  );
}

/**
 * Picks one of three bodies from `receiveStatus`: received, not acquired, and expired for any
 * other value.
 */
function ResultBody({ detail }: { detail: RedEnvelopeDetail }) {
  const t = useT();
  if (detail.receiveStatus === RECEIVED) {
    // A received envelope without the user's own share shows an empty amount and still counts as
    // received.
    const amount = detail.meReceive === null ? '' : String(detail.meReceive.quantity);
    return (
      <div className={styles.resultBody} data-outcome="received">
        <p className={styles.resultText}>{t('you_get')}</p>
        <div className={styles.amountRow}>
          <CoinIcon size={36} />
          <span className={styles.amount} data-testid="red-envelope-amount" dir="ltr">
            {amount}
          </span>
        </div>
        <p className={styles.resultMuted}>{t('opened_red_envelop_tips')}</p>
      </div>
    );
  }
  const tips =
    detail.receiveStatus === NOT_ACQUIRED ? 'not_acquired_red_envelop_tips' : 'expired_red_envelop_tips';
  return (
    <div
      className={`${styles.resultBody} ${styles.resultBodyInset}`}
      data-outcome={detail.receiveStatus === NOT_ACQUIRED ? 'not-acquired' : 'expired'}
    >
      <p className={styles.resultText}>{t(tips)}</p>
      <CoinIcon size={36} />
      <p className={styles.resultMuted}>{t('try_next_time')}</p>
    </div>
  );
}

/**
 * Has two titles for the three outcomes: all but a received envelope read as "sorry", and the body
 * below gives the reason.
 */
export function RedEnvelopeOpenResultView({ detail }: { detail: RedEnvelopeDetail }) {
  const t = useT();
  const title = detail.receiveStatus === RECEIVED ? t('congratulations') : t('sorry');
  return (
    <div className={styles.result} data-testid="red-envelope-result" data-key="result">
      <AppImage name={RESULT_CARD_ART} width={293} height={366} fit="fill" className={styles.resultBack} />
      <div className={styles.resultContent}>
        <AppImage name={`${RED_PACKET_ART}redpacket_open_icon.png`} width={88} height={64} fit="contain" />
        <h2 className={styles.resultTitle}>{title}</h2>
        <ResultBody detail={detail} />
        <span className={styles.flexGap} />
        <RedPacketActionButton
          label={t('ok')}
          testId="red-envelope-ok"
          onTap={() => void DialogService.instance().dismiss(OPEN_RED_ENVELOPE_TAG)}
        />
      </div>
    </div>
  );
}

/**
 * A null `detail` means the closed view; the grab's answer fills it and switches to the result.
 * Nothing sets it back to null, so the result stays until the dialog closes.
 */
export function RedEnvelopeOpenDialog({ body }: { body: ChatRedPacketBody }) {
  const t = useT();
  const [detail, setDetail] = useState<RedEnvelopeDetail | null>(null);
  // Refs and not state, because a change has to be visible at once: two taps in one turn would
  // both read the same old state value.
  const mounted = useRef(false);
  const grabbing = useRef(false);
  const grab = () => {
    // a second tap while the grab runs does nothing: one open request per tap that counts
    if (grabbing.current) return;
    // Set before the request starts and released in `finally`, so a failure or an answer without
    // data leaves the button usable again.
    grabbing.current = true;
    void openRoomRedEnvelope(body, {
      isMounted: () => mounted.current,
      showDetail: setDetail,
    }).finally(() => {
      grabbing.current = false;
    });
  };
  // The effect below runs again only when the id changes, so it calls `grab` through this ref to
  // get the latest render's function and `body`.
  const grabRef = useRef(grab);
  grabRef.current = grab;
  useEffect(() => {
    mounted.current = true;
    let live = true;
    // By the time the frame has passed, the dialog may be closed or show another id; `live`
    // belongs to this one run of the effect and stops a late grab.
    runAfterFrame(() => {
      // Only the id is remembered, not the outcome, so an envelope opened before sends the open
      // request again and shows what comes back.
      if (live && openedRedPacketIds().has(body.redPacketId)) grabRef.current();
    });
    return () => {
      live = false;
      mounted.current = false;
    };
  }, [body.redPacketId]);
  // The wrapper's key follows this value, so React mounts a new element for the result and does
  // not reuse the closed one.
  const opened = detail !== null;
  return (
    <section
      className={styles.openDialog}
      data-testid="red-envelope-open-dialog"
      aria-label={t('redEnvelope')}
    >
      <div key={opened ? 'result' : 'Normal'} className={styles.switchItem}>
        {opened ? (
          <RedEnvelopeOpenResultView detail={detail} />
        ) : (
          <RedEnvelopeClosedView body={body} onGrab={grab} />
        )}
      </div>
    </section>
  );
}

/** Every entry point opens an envelope this way: centred, one at a time. */
export function openRedEnvelopeFromBanner(body: ChatRedPacketBody): Promise<unknown> {
  AppLog.info(`[RedPacket] open red envelope redPacketId=${body.redPacketId}`);
  // A tap on the mask may close the dialog while a grab is running; the grab still finishes and
  // its id is recorded, so the next opening leads to the outcome.
  return DialogService.instance().show({
    customView: <RedEnvelopeOpenDialog body={body} />,
    tag: OPEN_RED_ENVELOPE_TAG,
    alignment: 'center',
    maskColor: BARRIER_COLOUR,
    dismissOnMaskTap: true,
  });
}
