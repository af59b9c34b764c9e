/**
 * `LuckyWinningRecordsPage`: the user's lucky gift wins, twenty a page by the id of the last one,
 * each row the time of the win over the gift, the quantity, the level's badge with the multiple
 * and the coins won. A page that cannot be read shows the list's failed state.
 */
import { useT } from '../../../../foundation/texts/i18n';
import { CoinIcon } from '../../../../ui/common/coins/coin_icon';
import { EmptyStateView } from '../../../../ui/common/images/avatar_views';
import { AppImage, AppNetworkImage } from '../../../../ui/common/images/image_views';
import { SeparatedListView } from '../../../../ui/common/lists/separated_list_view';
import {
  fetchLuckyWinningRecords,
  type LuckyWinningRecord,
  luckyWinBadge,
  luckyWinTime,
} from '../../../gifts/lucky/lucky_winning_record';
import { LuckySheetPage } from './lucky_sheet_page';
import styles from './lucky_sheets.module.css';

/** The box a row stands on. */
export const LUCKY_RECORD_ROW_ART = 'assets/media/lucky/asset_543d7f5375.png';

/**
 * Draws one win from the record alone and keeps no state. A record with quantity 3, multiple 10
 * and award 500 reads "x 3", "x10" followed by the translated word for times, and "+500". The
 * time, the quantity and the award are set left to right, so that in a right-to-left layout the
 * "x" and the plus sign stay in front of their numbers. The badge picture and `data-badge` both
 * come from `luckyWinBadge(record.multipleKey)`, so change the two together.
 */
export function LuckyWinningRecordRow({ record }: { record: LuckyWinningRecord }) {
  const t = useT();
  // One gap element serves both as placeholder and as error view, so a cover that is still loading
  // and one that failed look the same.
  const cover = <span className={styles.recordCoverGap} />;
  return (
    <div className={styles.record} data-testid="lucky-record">
      <span className={styles.recordTime} data-testid="lucky-record-time" dir="ltr">
        {luckyWinTime(record.createTime)}
      </span>
      <div className={styles.recordBox}>
        <span className={styles.recordArt} aria-hidden="true">
          <AppImage name={LUCKY_RECORD_ROW_ART} fit="fill" />
        </span>
        <span className={styles.recordCover}>
          <AppNetworkImage
            url={record.giftCover}
            width={40}
            height={40}
            fit="contain"
            placeholder={cover}
            errorView={cover}
          />
        </span>
        <span className={styles.recordQuantity} data-testid="lucky-record-quantity" dir="ltr">
          {`x ${record.quantity}`}
        </span>
        <span className={styles.recordMiddle}>
          <span data-testid="lucky-record-badge" data-badge={luckyWinBadge(record.multipleKey)}>
            <AppImage name={luckyWinBadge(record.multipleKey)} width={44} height={18} fit="contain" />
          </span>
          <span data-testid="lucky-record-multiple">{`x${record.multiple} ${t('times')}`}</span>
        </span>
        <span className={styles.recordAward} data-testid="lucky-record-award">
          <span dir="ltr">{`+${record.awardAmount}`}</span>
          <CoinIcon size={14} />
        </span>
      </div>
    </div>
  );
}

/**
 * Leaves the loading and paging to `SeparatedListView`: it gets `fetchLuckyWinningRecords` as its
 * loader and `idOf` to read a record's id, where a missing id becomes an empty string. The empty
 * view is for a list without wins. No `actions` are passed, so the end of the top row stays blank.
 */
export function LuckyWinningRecordsPage() {
  const t = useT();
  return (
    <LuckySheetPage
      testId="lucky-records-page"
      title={t('winningRecords')}
      body={
        <div className={styles.records}>
          <SeparatedListView<LuckyWinningRecord>
            testId="lucky-records-list"
            loader={fetchLuckyWinningRecords}
            idOf={(record) => record.id ?? ''}
            itemBuilder={(record) => <LuckyWinningRecordRow record={record} />}
            separatorBuilder={() => <div className={styles.recordGap} />}
            loadMore
            emptyView={<EmptyStateView compact message={t('no_data')} />}
          />
        </div>
      }
    />
  );
}

/**
 * Needs no request and so has no loading or failed state: the rules are one translated string.
 * React puts it in the paragraph as plain text, so markup inside the translation would show as
 * characters.
 */
export function LuckyRulesPage() {
  const t = useT();
  return (
    <LuckySheetPage
      testId="lucky-rules-page"
      title={t('rules')}
      body={
        <div className={styles.rulesScroll}>
          <p className={styles.rules}>{t('luckyRuleDesc')}</p>
        </div>
      }
    />
  );
}
