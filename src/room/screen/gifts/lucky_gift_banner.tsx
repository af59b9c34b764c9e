/**
 * `LuckyGiftBanner`: above the gift panel while a lucky gift is selected: the gift's photo, the
 * scrolling tip over the progress of the current pool cycle and its label, and the way into the
 * lucky gift information sheet. It keeps no state of its own: the figures are the panel cache's
 * entry for the selected gift and quantity.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { useT } from '../../../foundation/texts/i18n';
import { showErrorToast } from '../../../net/error_text';
import { AppImage, AppNetworkImage } from '../../../ui/common/images/image_views';
import type { GiftItem } from '../../gifts/gift_config/gift_records';
import { type LuckyPoolCache, luckyBannerFigures, luckyPoolKey } from '../../gifts/lucky/lucky_pool_info';
import { runRoomFrameAction } from '../room_frame_slots';
import styles from './gift_views.module.css';
import { LuckyImage } from './lucky_images';
import './gift_view_tokens.css';

/** The tip scrolls at this many design units a second. */
export const MARQUEE_UNITS_PER_SECOND = 25;
/** Before the first scroll. */
export const MARQUEE_START_DELAY_MS = 500;
/** Resting at the tip's end, and at its start before the next scroll. */
export const MARQUEE_END_PAUSE_MS = 6000;
export const MARQUEE_START_PAUSE_MS = 5000;

/**
 * The keyframes of one marquee round over `distance` px at `unitPx` px a design unit: scroll to
 * the end, rest there, jump back and rest at the start. Offsets add up to the round's length.
 */
export function marqueeRound(distance: number, unitPx: number, rtl: boolean) {
  const scrollMs = (distance / (MARQUEE_UNITS_PER_SECOND * unitPx)) * 1000;
  const total = scrollMs + MARQUEE_END_PAUSE_MS + MARQUEE_START_PAUSE_MS;
  const end = `translateX(${rtl ? distance : -distance}px)`;
  const atEnd = scrollMs / total;
  const leaving = (scrollMs + MARQUEE_END_PAUSE_MS) / total;
  return {
    duration: total,
    keyframes: [
      { transform: 'translateX(0)', offset: 0, easing: 'linear' },
      { transform: end, offset: atEnd },
      { transform: end, offset: leaving },
      { transform: 'translateX(0)', offset: Math.min(1, leaving + 0.0001) },
      { transform: 'translateX(0)', offset: 1 },
    ],
  };
}

function MarqueeTip({ text }: { text: string }) {
  const box = useRef<HTMLSpanElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const [overflow, setOverflow] = useState(0);

  useLayoutEffect(() => {
    const measure = () => {
      const outer = box.current;
      const inner = line.current;
      if (!outer || !inner) return;
      setOverflow(Math.max(0, Math.ceil(inner.scrollWidth - outer.clientWidth)));
    };
    measure();
    const observer = new ResizeObserver(measure);
    if (box.current) observer.observe(box.current);
    if (line.current) observer.observe(line.current);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const inner = line.current;
    if (!inner || overflow === 0 || typeof inner.animate !== 'function') return;
    const unitPx = Number.parseFloat(getComputedStyle(inner).getPropertyValue('--u')) || 1;
    const rtl = getComputedStyle(inner).direction === 'rtl';
    const round = marqueeRound(overflow, unitPx, rtl);
    const animation = inner.animate(round.keyframes, {
      duration: round.duration,
      delay: MARQUEE_START_DELAY_MS,
      iterations: Number.POSITIVE_INFINITY,
    });
    return () => animation.cancel();
  }, [overflow]);

  return (
    <span
      ref={box}
      className={styles.tipBox}
      data-testid="lucky-banner-tip"
      data-scrolls={overflow > 0 ? 'yes' : 'no'}
    >
      <span ref={line} className={styles.tip}>
        {text}
      </span>
    </span>
  );
}

export interface LuckyGiftBannerProps {
  readonly gift: GiftItem | undefined;
  readonly cache: LuckyPoolCache;
  readonly quantity: number;
}

export function LuckyGiftBanner({ gift, cache, quantity }: LuckyGiftBannerProps) {
  const t = useT();
  const entries = useStore(cache.entries, (state) => state.value);
  const figures = luckyBannerFigures(entries.get(luckyPoolKey(gift?.id ?? '', quantity)));
  const open = () => {
    if (!gift) {
      showErrorToast(t('choose_gift'), { operation: 'gift' });
      return;
    }
    runRoomFrameAction('openLuckyGiftInfo', gift.id);
  };
  return (
    <div className={styles.bannerArea} data-testid="lucky-gift-banner">
      <span className={styles.bannerCorner} aria-hidden="true">
        <AppImage name="assets/media/lucky/asset_1f85956301.png" width={80} height={80} fit="contain" />
      </span>
      <button type="button" className={styles.banner} onClick={open} aria-label={t('sendLuckyGiftsTip')}>
        <LuckyImage name="lucky_entrance_bg.png" width={375} height={64} fit="fill" />
        <span className={styles.bannerContent}>
          <span className={styles.bannerPhoto}>
            <AppNetworkImage
              url={gift?.giftPhoto ?? ''}
              height={50}
              fit="fitHeight"
              placeholder={<span className={styles.photoGap} />}
              errorView={<span className={styles.photoGap} />}
            />
          </span>
          <span className={styles.bannerMiddle}>
            <MarqueeTip text={t('sendLuckyGiftsTip')} />
            <span className={styles.progressRow}>
              <span
                className={styles.bar}
                data-testid="lucky-banner-bar"
                data-fraction={figures.fraction.toFixed(2)}
              >
                <span className={styles.barFill} style={{ transform: `scaleX(${figures.fraction})` }} />
              </span>
              <span className={styles.barLabel} data-testid="lucky-banner-label" dir="ltr">
                {figures.label}
              </span>
            </span>
          </span>
          <LuckyImage name="lucky_enter.png" width={24} height={24} fit="contain" mirrorInRtl />
        </span>
      </button>
    </div>
  );
}
