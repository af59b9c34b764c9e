/**
 * One page of the gift panel: the gifts of a tab in a grid of 4 columns. A cell shows the gift on
 * a tile (gold while it is the page's highlight), its SVIP level or its effect marks, the owner's
 * id for an owned gift, and the price rounded to whole coins.
 *
 * A tab can hold a hundred gifts and the panel must be on screen within a frame or two of the
 * tap: every row has one height, and only the rows in the page's view (and one either side) are
 * drawn, the grid's padding standing for the others. A cell is a handful of elements; the coin
 * and the mark glyphs are painted by the style sheet, not drawn as pictures of their own.
 */
import { type CSSProperties, memo, type UIEvent, useEffect, useRef, useState } from 'react';
import { useT } from '../../../foundation/texts/i18n';
import { COIN_ICON_ASSET } from '../../../ui/common/coins/coin_icon';
import { AppNetworkImage, assetPictureUrl } from '../../../ui/common/images/image_views';
import { useUnitScale } from '../../../ui/common/images/pixel_ratio';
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

export const GIFT_GRID_COLUMNS = 4;
/** A row of cells and the gap under it, in design units: every row is this tall. */
export const GIFT_ROW_UNITS = 100;
/** The grid's padding above its first row and below its last, in design units. */
const GRID_PAD_UNITS = 6;
/** How much of a page shows before it has been measured: its height at the design size. */
export const FIRST_VIEW_UNITS = 260;
/** Rows drawn beyond each edge of the view, so a scroll finds them there. */
export const OVERSCAN_ROWS = 1;

/** The rows to draw, `first` included and `end` not, for a view over the grid's scroll box. */
export function gridRowWindow(
  scrollTop: number,
  viewHeight: number,
  rowPitch: number,
  rows: number,
): { first: number; end: number } {
  if (rows <= 0 || !(rowPitch > 0)) return { first: 0, end: 0 };
  const top = Math.max(0, Number.isFinite(scrollTop) ? scrollTop : 0);
  const height = Number.isFinite(viewHeight) && viewHeight > 0 ? viewHeight : 0;
  const first = Math.max(0, Math.min(rows - 1, Math.floor(top / rowPitch) - OVERSCAN_ROWS));
  const end = Math.max(first + 1, Math.min(rows, Math.ceil((top + height) / rowPitch) + OVERSCAN_ROWS));
  return { first, end };
}

const NO_PICTURE = <></>;
// one custom property on the grid: every cell's coin is the same decoded picture
const COIN_STYLE = { '--gift-coin': `url("${assetPictureUrl(COIN_ICON_ASSET)}")` } as CSSProperties;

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
          width={52}
          height={52}
          fit="contain"
          placeholder={NO_PICTURE}
          errorView={NO_PICTURE}
        />
        {level !== undefined ? (
          <span className={styles.levelMark} data-testid="gift-svip-level">
            {level}
          </span>
        ) : (
          marks.length > 0 && (
            <span className={styles.marks}>
              {marks.map((mark) => (
                <span key={mark} className={styles.mark} data-mark={mark} />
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
      <span className={styles.price} data-testid="gift-price">
        {giftPriceText(gift.giftCandy)}
      </span>
    </button>
  );
});

export const GiftGridPage = memo(function GiftGridPage({
  group,
  highlight,
  onTap,
}: {
  group: GiftTabGroup;
  highlight: string | undefined;
  onTap: (gift: GiftItem) => void;
}) {
  const t = useT();
  const scale = useUnitScale();
  const scroller = useRef<HTMLDivElement>(null);
  const gifts = group.giftConfigs;
  const rows = Math.ceil(gifts.length / GIFT_GRID_COLUMNS);
  const pitch = GIFT_ROW_UNITS * scale;
  const [view, setView] = useState({ top: 0, height: FIRST_VIEW_UNITS * scale });
  const { first, end } = gridRowWindow(view.top, view.height, pitch, rows);
  const drawn = useRef({ first, end, pitch, rows, height: view.height });
  drawn.current = { first, end, pitch, rows, height: view.height };

  // a view taller than the design's (a tall screen, a test's box) draws more rows once measured
  useEffect(() => {
    const box = scroller.current;
    if (!box || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const height = entries[entries.length - 1]?.contentRect.height ?? 0;
      if (height > 0) setView((v) => (Math.abs(v.height - height) < 1 ? v : { ...v, height }));
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const top = event.currentTarget.scrollTop;
    const now = drawn.current;
    const next = gridRowWindow(top, now.height, now.pitch, now.rows);
    // only a row entering or leaving the window draws again
    if (next.first !== now.first || next.end !== now.end) setView((v) => ({ ...v, top }));
  };

  if (gifts.length === 0) {
    return (
      <div className={styles.emptyPage} data-testid="gift-page-empty">
        {t('no_gifts_available')}
      </div>
    );
  }
  const cells = gifts.slice(first * GIFT_GRID_COLUMNS, end * GIFT_GRID_COLUMNS);
  return (
    <div ref={scroller} className={styles.gridScroller} data-testid="gift-grid-scroller" onScroll={onScroll}>
      <div
        className={styles.grid}
        data-testid="gift-grid"
        data-rows={`${first}-${end}`}
        style={{
          ...COIN_STYLE,
          height: `calc(${rows * GIFT_ROW_UNITS + 2 * GRID_PAD_UNITS} * var(--u))`,
          paddingTop: `calc(${first * GIFT_ROW_UNITS + GRID_PAD_UNITS} * var(--u))`,
        }}
      >
        {cells.map((gift, offset) => {
          const index = first * GIFT_GRID_COLUMNS + offset;
          return (
            <GiftCell
              // a gift may stand twice in one tab: its place tells the two apart
              key={`${gift.id}-${index}`}
              gift={gift}
              highlighted={gift.id === highlight}
              onTap={onTap}
            />
          );
        })}
      </div>
    </div>
  );
});
