/**
 * One page of the gift panel: the gifts of a tab in a grid of 4 columns. A cell shows the gift on
 * a tile (gold while it is the page's highlight), its SVIP level or its effect marks, the owner's
 * id for an owned gift, and the price rounded to whole coins.
 */
import { memo } from 'react';
import { useT } from '../../../foundation/texts/i18n';
import { CoinIcon } from '../../../ui/common/coins/coin_icon';
import { AppNetworkImage } from '../../../ui/common/images/image_views';
import type { GiftItem, GiftTabGroup } from '../../gifts/gift_config/gift_records';
import styles from './gift_panel.module.css';

/** The effect marks a gift's `special` text names, in the order they stack. */
export const GIFT_EFFECT_MARKS = ['ANIMATION', 'NOTICE', 'MUSIC'] as const;
export type GiftEffectMark = (typeof GIFT_EFFECT_MARKS)[number];

export function giftEffectMarks(special: string): GiftEffectMark[] {
  return GIFT_EFFECT_MARKS.filter((mark) => special.includes(mark));
}

/** "V" and the level for a gift that needs an SVIP level above 0; none otherwise. */
export function svipLevelMark(gift: Pick<GiftItem, 'svipLevel'>): string | undefined {
  const level = gift.svipLevel;
  return level !== undefined && level > 0 ? `V${level}` : undefined;
}

/** The owner's "ID:" line: only for a gift without SVIP level that carries an account. */
export function giftOwnerLine(gift: Pick<GiftItem, 'svipLevel' | 'account'>): string | undefined {
  if (svipLevelMark(gift) !== undefined) return undefined;
  const account = gift.account?.trim();
  return account ? `ID:${account}` : undefined;
}

/** The price in whole coins. */
export function giftPriceText(giftCandy: number): string {
  return Number.isFinite(giftCandy) ? String(Math.round(giftCandy)) : '0';
}

const MARK_GLYPHS: Record<GiftEffectMark, string> = {
  ANIMATION: 'M3 2.2v7.6L9.6 6z',
  NOTICE: 'M2 4.4h2l3.6-2.4v8L4 7.6H2z M8.6 4.2a2.6 2.6 0 0 1 0 3.6',
  MUSIC: 'M4.4 8.6V2.8l5-1v5.6 M4.4 8.6a1.4 1.4 0 1 1-1.4-1.4 1.4 1.4 0 0 1 1.4 1.4z',
};

function EffectMark({ mark }: { mark: GiftEffectMark }) {
  return (
    <span className={styles.mark} data-mark={mark}>
      <svg viewBox="0 0 12 12" aria-hidden="true">
        <path d={MARK_GLYPHS[mark]} />
      </svg>
    </span>
  );
}

const GiftCell = memo(function GiftCell({
  gift,
  highlighted,
  onTap,
}: {
  gift: GiftItem;
  highlighted: boolean;
  onTap: (gift: GiftItem) => void;
}) {
  const level = svipLevelMark(gift);
  const marks = level === undefined ? giftEffectMarks(gift.special) : [];
  const owner = giftOwnerLine(gift);
  return (
    <button
      type="button"
      className={styles.cell}
      data-testid="gift-cell"
      data-gift={gift.id}
      aria-pressed={highlighted}
      onClick={() => onTap(gift)}
    >
      {/* the gift's name for screen readers, read before what the cell shows */}
      <span className={styles.unseen}>{gift.giftName}</span>
      <span className={styles.tile}>
        <AppNetworkImage
          url={gift.giftPhoto}
          width={54}
          height={54}
          fit="contain"
          placeholder={<span className={styles.tileGap} />}
          errorView={<span className={styles.tileGap} />}
        />
        {level !== undefined ? (
          <span className={styles.levelMark} data-testid="gift-svip-level">
            {level}
          </span>
        ) : (
          marks.length > 0 && (
            <span className={styles.marks}>
              {marks.map((mark) => (
                <EffectMark key={mark} mark={mark} />
              ))}
            </span>
          )
        )}
      </span>
      {owner !== undefined && (
        <span className={styles.owner} dir="ltr" data-testid="gift-owner">
          {owner}
        </span>
      )}
      <span className={styles.price}>
        <CoinIcon size={11} />
        <span data-testid="gift-price">{giftPriceText(gift.giftCandy)}</span>
      </span>
    </button>
  );
});

export function GiftGridPage({
  group,
  highlight,
  onTap,
}: {
  group: GiftTabGroup;
  highlight: string | undefined;
  onTap: (gift: GiftItem) => void;
}) {
  const t = useT();
  if (group.giftConfigs.length === 0) {
    return (
      <div className={styles.emptyPage} data-testid="gift-page-empty">
        {t('no_gifts_available')}
      </div>
    );
  }
  return (
    <div className={styles.grid} data-testid="gift-grid">
      {group.giftConfigs.map((gift, index) => (
        <GiftCell
          // biome-ignore lint/suspicious/noArrayIndexKey: a gift may stand twice in one tab
          key={`${gift.id}-${index}`}
          gift={gift}
          highlighted={gift.id === highlight}
          onTap={onTap}
        />
      ))}
    </div>
  );
}
