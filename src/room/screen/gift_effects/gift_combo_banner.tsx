/**
 * `GiftComboBanner`: the body of one lucky-gift combo banner. From the back: the tier's backdrop
 * (blue, orange from 10, purple from 100), the sender's avatar, name and receivers, the running
 * total in its pill, the last win at the top corner, and the gift with its combo count in the
 * middle. The total and the last win pulse with a win; the count pops with a new count.
 */
import { useRef } from 'react';
import { useStore } from 'zustand';
import { CoinIcon } from '../../../ui/common/coins/coin_icon';
import { AppNetworkImage, assetPictureUrl } from '../../../ui/common/images/image_views';
import { isNetworkImageUrl } from '../../../ui/common/images/network_image_url';
import {
  COMBO_POP_CURVE,
  COMBO_SCALE_PEAK,
  COMBO_SCALE_REST,
} from '../../gifts/effects/combo_count_animator';
import type { GiftComboEntry } from '../../gifts/effects/gift_combo_entry';
import { LuckyImageType } from '../../wire/gift_enumerations';
import { ComboCountDigits } from '../gifts/combo_count_digits';
import styles from './gift_effects.module.css';
import { type FramesOf, useTimedAnimation } from './use_timed_animation';

const TIER_BACKGROUNDS: Readonly<Record<LuckyImageType['name'], string>> = {
  blue: 'assets/media/lucky/asset_3b5c3f70f8.png',
  orange: 'assets/media/lucky/asset_63e0dd2452.png',
  purple: 'assets/media/lucky/asset_b53fb966b2.png',
};

/** The tier of a combo count: above 99 purple, above 9 orange, else blue. */
export function luckyTierOf(count: number): LuckyImageType {
  if (count > 99) return LuckyImageType.purple;
  if (count > 9) return LuckyImageType.orange;
  return LuckyImageType.blue;
}

export function tierBackground(count: number): string {
  return TIER_BACKGROUNDS[luckyTierOf(count).name];
}

function argb(colour: number): string {
  const a = ((colour >>> 24) & 0xff) / 255;
  return `rgba(${(colour >>> 16) & 0xff}, ${(colour >>> 8) & 0xff}, ${colour & 0xff}, ${a})`;
}

/** The last win's text, or none while it has no coins or no multiple. */
export function lastWinText(win: { multiple: number; amount?: number }): string | undefined {
  if (!win.amount || !win.multiple) return undefined;
  return `+${win.amount} X${win.multiple}`;
}

const pulseFrames: FramesOf = (from, to) => {
  const scale = (v: number) => (v <= 0.5 ? 1 + v : 2 - v);
  if (to > from) {
    const frames: Keyframe[] = [{ transform: `scale(${scale(from)})` }];
    if (from < 0.5) frames.push({ transform: 'scale(1.5)', offset: (0.5 - from) / (to - from) });
    frames.push({ transform: `scale(${scale(to)})` });
    return frames;
  }
  return [{ transform: `scale(${scale(from)})` }, { transform: `scale(${scale(to)})` }];
};

const popFrames: FramesOf = (from, to) => {
  const scale = (v: number) => COMBO_SCALE_REST + (COMBO_SCALE_PEAK - COMBO_SCALE_REST) * v;
  return [{ transform: `scale(${scale(from)})` }, { transform: `scale(${scale(to)})` }];
};

function ComboCounter({ entry }: { entry: GiftComboEntry }) {
  const box = useRef<HTMLSpanElement | null>(null);
  useTimedAnimation(box, entry.counter.scale, popFrames, COMBO_POP_CURVE);
  return (
    <span ref={box} className={styles.counter}>
      <ComboCountDigits value={entry.counter.count} size={16} />
    </span>
  );
}

function TotalPill({ entry, tier }: { entry: GiftComboEntry; tier: LuckyImageType }) {
  const total = useStore(entry.totalWinnings, (state) => state.value);
  const box = useRef<HTMLDivElement | null>(null);
  useTimedAnimation(box, entry.pulse, pulseFrames);
  const [light = 0, dark = 0] = tier.colors;
  return (
    <div
      ref={box}
      className={styles.pill}
      style={{ background: argb(dark), borderColor: argb(light) }}
      data-testid="combo-total"
    >
      <CoinIcon size={12} />
      <span className={styles.amount} dir="ltr">{`+${total}`}</span>
    </div>
  );
}

function LastWin({ entry }: { entry: GiftComboEntry }) {
  const text = useStore(entry.winDisplay, (state) => lastWinText(state.value));
  const box = useRef<HTMLDivElement | null>(null);
  useTimedAnimation(box, entry.pulse, pulseFrames);
  return (
    <div ref={box} className={styles.lastWin} data-testid="combo-last-win">
      {text ? <span dir="ltr">{text}</span> : null}
    </div>
  );
}

/**
 * Each send of a running combo brings a new message and a new count, but what the banner's body
 * draws of them (the names, the pictures, the tier) rarely changes: it reads those values alone,
 * so a send redraws only the count's digits, the total and the last win, which follow their own
 * values, and not the whole banner with its pictures in the send's task.
 */
export function GiftComboBanner({ entry }: { entry: GiftComboEntry }) {
  const senderName = useStore(entry.message, (state) => state.value.senderName);
  const receivers = useStore(entry.message, (state) =>
    state.value.acceptUserList.map((user) => user.name).join(','),
  );
  const giftPicture = useStore(entry.message, (state) =>
    isNetworkImageUrl(state.value.giftData.giftPic) ? state.value.giftData.giftPic : '',
  );
  const avatar = useStore(entry.message, (state) =>
    isNetworkImageUrl(state.value.avatar) ? state.value.avatar : '',
  );
  const tier = useStore(entry.counter.count, (state) => luckyTierOf(state.value));
  return (
    <div className={styles.banner} data-tier={tier.name} data-testid="gift-combo-banner">
      <img
        className={styles.backdrop}
        src={assetPictureUrl(TIER_BACKGROUNDS[tier.name])}
        alt=""
        draggable={false}
      />
      <div className={styles.row}>
        <div className={styles.sender}>
          <span className={styles.avatar}>
            {avatar ? (
              <AppNetworkImage
                url={avatar}
                width={41}
                height={41}
                fit="cover"
                placeholder={<span />}
                errorView={<span />}
              />
            ) : null}
          </span>
          <div className={styles.names}>
            <span className={styles.name} data-testid="combo-sender">
              {senderName}
            </span>
            <span className={styles.receivers}>{receivers}</span>
          </div>
        </div>
        <div className={styles.gap} />
        <TotalPill entry={entry} tier={tier} />
      </div>
      <LastWin entry={entry} />
      <div className={styles.centre}>
        {giftPicture ? (
          <AppNetworkImage
            url={giftPicture}
            width={39}
            height={39}
            fit="contain"
            placeholder={<span />}
            errorView={<span />}
          />
        ) : null}
        <ComboCounter entry={entry} />
      </div>
    </div>
  );
}
