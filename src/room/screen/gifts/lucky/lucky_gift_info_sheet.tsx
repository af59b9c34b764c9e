/**
 * `LuckyGiftInfoSheet`: what one lucky gift pays: the winners the server lists (the first three,
 * moving on every 2 s), a tip, the multiples as lucky coins, the table of gifts per draw against
 * the maximum multiple, and the button back to the panel to send. The board is asked for once
 * per opening; until it comes (or when it cannot be read) the default multiples stand, with no
 * winners and an empty table. A reply after the sheet closed is dropped.
 */
import { useEffect, useRef, useState } from 'react';
import { errorText } from '../../../../core/async';
import { AppLog } from '../../../../foundation/logging/app_log';
import { useT } from '../../../../foundation/texts/i18n';
import { isJsonObject } from '../../../../net/json_object';
import { CircleNetworkAvatar } from '../../../../ui/common/images/avatar_views';
import { DialogService } from '../../../../ui/common/overlay/dialog_service';
import {
  fetchLuckyMultipleBoard,
  LuckyMultipleBoard,
  type LuckyMultipleWinner,
} from '../../../gifts/lucky/lucky_multiple_board';
import { LuckyImage } from '../lucky_images';
import { FitOneLine } from './fit_one_line';
import { LuckySheetPage } from './lucky_sheet_page';
import styles from './lucky_sheets.module.css';

/** Shown while there is no board. */
export const DEFAULT_LUCKY_MULTIPLES: readonly number[] = [10000, 3000, 1000, 500, 100];
/** The winners strip: at most this many lines, one step every 2 s taking 300 ms. */
export const WINNER_LINES = 3;
export const WINNER_STEP_MS = 2000;
export const WINNER_SLIDE_MS = 300;
/** The table's columns without a board. */
const EMPTY_COLUMNS = 5;

export interface LuckyInfoSheetActions {
  readonly openRecords: () => void;
  readonly openRules: () => void;
}

function WinnerLine({ winner }: { winner: LuckyMultipleWinner }) {
  const t = useT();
  return (
    <div className={styles.winner} data-testid="lucky-winner">
      <span className={styles.winnerAvatar}>
        <CircleNetworkAvatar url={winner.userAvatar} size={20} />
      </span>
      <span className={styles.winnerText}>
        {t('lucky_gift_reward_marquee_text', {
          name: winner.userNickname,
          multiple: String(winner.multiple),
        })}
      </span>
    </div>
  );
}

/** The first three winners; with two or more it moves on by itself and starts again after the last. */
function WinnersStrip({ users }: { users: readonly LuckyMultipleWinner[] }) {
  const lines = users.slice(0, WINNER_LINES);
  const moving = lines.length >= 2;
  const [step, setStep] = useState(0);
  const [sliding, setSliding] = useState(true);
  useEffect(() => {
    if (!moving) return;
    const timer = setInterval(() => {
      setSliding(true);
      setStep((s) => s + 1);
    }, WINNER_STEP_MS);
    return () => clearInterval(timer);
  }, [moving]);
  // the copy of the first line after the last one: once it is in, the strip stands on the first again
  useEffect(() => {
    if (step < lines.length) return;
    const timer = setTimeout(() => {
      setSliding(false);
      setStep(0);
    }, WINNER_SLIDE_MS);
    return () => clearTimeout(timer);
  }, [step, lines.length]);
  const shown = moving ? [...lines, lines[0] as LuckyMultipleWinner] : lines;
  return (
    <div className={styles.winners} data-testid="lucky-winners" data-step={step % Math.max(1, lines.length)}>
      <LuckyImage name="lucky_notify.png" width={20} height={20} mirrorInRtl />
      <div className={styles.winnerWindow}>
        <div
          className={styles.winnerColumn}
          style={{
            transform: `translateY(calc(${-step} * var(--lucky-winner-line)))`,
            transition: sliding ? `transform ${WINNER_SLIDE_MS}ms ease` : 'none',
          }}
        >
          {shown.map((winner, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the lines are fixed while the strip stands
            <WinnerLine key={index} winner={winner} />
          ))}
        </div>
      </div>
    </div>
  );
}

function CoinRow({ multiples }: { multiples: readonly number[] }) {
  return (
    <div className={styles.coins} data-testid="lucky-coins">
      {multiples.map((multiple, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: two tabs may pay the same multiple
        <span key={index} className={styles.coin} data-testid="lucky-coin" data-multiple={multiple}>
          <LuckyImage
            name={`lucky_coin_${multiple}.png`}
            width={44}
            height={44}
            errorView={<LuckyImage name="lucky_coin.png" width={44} height={44} />}
          />
          <span className={styles.coinText} dir="ltr">{`X ${multiple}`}</span>
        </span>
      ))}
    </div>
  );
}

function MultiplesTable({ board }: { board: LuckyMultipleBoard | undefined }) {
  const t = useT();
  const tabs = board?.multipleTabs ?? [];
  const columns = tabs.length > 0 ? tabs.length : EMPTY_COLUMNS;
  const cells = (row: number, pick: (i: number) => string) =>
    Array.from({ length: columns }, (_, i) => (
      // biome-ignore lint/suspicious/noArrayIndexKey: a column is its place
      <span key={i} className={styles.cell} data-row={row} data-testid="lucky-table-value">
        {pick(i)}
      </span>
    ));
  return (
    <div
      className={styles.table}
      data-testid="lucky-table"
      data-columns={columns}
      style={{ gridTemplateColumns: `2fr repeat(${columns}, 1fr)` }}
    >
      <span className={styles.labelCell}>{t('number_of_gifts_single_draw')}</span>
      {cells(1, (i) => (tabs[i] ? String(tabs[i].quantity) : ''))}
      <span className={styles.labelCell} data-row={2}>
        {t('maximum_doubling_multiplier')}
      </span>
      {cells(2, (i) => (tabs[i] ? String(tabs[i].multiple) : ''))}
    </div>
  );
}

export function LuckyGiftInfoSheet({ giftId, actions }: { giftId: string; actions: LuckyInfoSheetActions }) {
  const t = useT();
  const [board, setBoard] = useState<LuckyMultipleBoard | undefined>(undefined);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    void fetchLuckyMultipleBoard(giftId).then(
      (response) => {
        if (!shown.current || !response.success || !isJsonObject(response.data)) return;
        setBoard(LuckyMultipleBoard.fromJson(response.data));
      },
      (error: unknown) => AppLog.warning(`[LuckyInfo] board failed: ${errorText(error)}`),
    );
    return () => {
      shown.current = false;
    };
  }, [giftId]);
  const multiples = board ? board.multipleTabs.map((tab) => tab.multiple) : DEFAULT_LUCKY_MULTIPLES;
  return (
    <LuckySheetPage
      testId="lucky-info-sheet"
      title={t('luckyGifts')}
      actions={
        <>
          <button
            type="button"
            className={styles.action}
            data-testid="lucky-open-records"
            aria-label={t('winningRecords')}
            onClick={actions.openRecords}
          >
            <LuckyImage name="lucky_history.png" width={24} height={24} />
          </button>
          <button
            type="button"
            className={styles.action}
            data-testid="lucky-open-rules"
            aria-label={t('rules')}
            onClick={actions.openRules}
          >
            <LuckyImage name="lucky_question.png" width={24} height={24} />
          </button>
        </>
      }
      body={
        <div className={styles.info} data-board={board ? 'loaded' : 'none'}>
          {board && board.users.length > 0 && <WinnersStrip users={board.users} />}
          <p className={styles.tip}>
            <FitOneLine text={t('send_lucky_gift_tips')} />
          </p>
          <div className={styles.infoScroll}>
            <CoinRow multiples={multiples} />
            <MultiplesTable board={board} />
          </div>
          <button
            type="button"
            className={styles.sendGifts}
            data-testid="lucky-send-gifts"
            onClick={() => void DialogService.instance().dismissWithResult(null, null)}
          >
            <span className={styles.sendGiftsArt} aria-hidden="true">
              <LuckyImage name="lucky_btn.png" fit="fill" />
            </span>
            <span className={styles.sendGiftsText}>{t('sendGifts')}</span>
          </button>
        </div>
      }
    />
  );
}
