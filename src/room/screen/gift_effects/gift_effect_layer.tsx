/**
 * `GiftEffectLayer` and `LuckyBigWinLayer`: the room's lucky-gift overlays. The combo banners
 * stand on two rows (the newest at 180, an older one a row up), each sliding in from the start
 * edge on a layer of its own: from the left, and in right-to-left languages from the right. The
 * big win plays over the whole width. Neither takes touches, and both draw nothing while the room
 * gift animation switch is off.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { EffectPreferences } from '../../../ui/common/room_bound/effect_preferences';
import type { SvgaPlayOptions } from '../../../ui/common/views/animated_media_players';
import { AnimatedMediaView } from '../../../ui/common/views/animated_media_view';
import { type GiftComboEntry, SLIDE_CURVE } from '../../gifts/effects/gift_combo_entry';
import { GiftEffectLayerModel } from '../../gifts/effects/gift_effect_layer_model';
import { LuckyBigWinModel } from '../../gifts/effects/lucky_big_win_model';
import { type LuckyEffectsHost, roomLuckyEffectsHost } from '../../gifts/effects/lucky_effects_host';
import { RoomSession } from '../../state/room_session';
import { GiftComboBanner } from './gift_combo_banner';
import styles from './gift_effects.module.css';
import { type FramesOf, useTimedAnimation } from './use_timed_animation';

let bannerWidthPx: number | undefined;

/** 0.8 of the screen's width, taken once. */
function bannerWidth(): number {
  bannerWidthPx ??= Math.round((typeof window === 'undefined' ? 375 : window.innerWidth || 375) * 0.8);
  return bannerWidthPx;
}

/** `:dir(rtl)`, or the nearest `dir` attribute where the browser has no such selector (it throws). */
function isRightToLeft(element: Element): boolean {
  try {
    return element.matches(':dir(rtl)');
  } catch {
    return element.closest('[dir]')?.getAttribute('dir') === 'rtl';
  }
}

const slideFrames: FramesOf = (from, to, element) => {
  // in from the start edge: the left, or the right in a right-to-left layout. The element's
  // directionality as the slide's rest place reads it (`:dir(rtl)`), from the document alone: its
  // computed style would lay out the style of the whole busy page inside the send's task
  const sign = isRightToLeft(element) ? 1 : -1;
  const at = (v: number) => `translate3d(${sign * (1 - v) * 100}%, 0, 0)`;
  return [{ transform: at(from) }, { transform: at(to) }];
};

const liftFrames: FramesOf = (from, to) => {
  const at = (v: number) => `translate3d(0, calc(${-45 * v} * var(--u, 1px)), 0)`;
  return [{ transform: at(from) }, { transform: at(to) }];
};

function BannerSlot({ entry }: { entry: GiftComboEntry }) {
  const lift = useRef<HTMLDivElement | null>(null);
  const slide = useRef<HTMLDivElement | null>(null);
  useTimedAnimation(lift, entry.lift, liftFrames, SLIDE_CURVE);
  useTimedAnimation(slide, entry.slide, slideFrames, SLIDE_CURVE);
  return (
    <div ref={lift} className={styles.slot} style={{ width: bannerWidth() }} data-entry={entry.id}>
      <div ref={slide} className={styles.slide}>
        <GiftComboBanner entry={entry} />
      </div>
    </div>
  );
}

function useGiftAnimationOn(): boolean {
  return useStore(EffectPreferences.instance().giftAnimationOn, (state) => state.value);
}

export function GiftEffectLayer({ host }: { host?: LuckyEffectsHost }) {
  const [model] = useState(() => new GiftEffectLayerModel(host ?? roomLuckyEffectsHost()));
  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);
  const banners = useStore(model.banners, (state) => state.value);
  const on = useGiftAnimationOn();
  if (!on) return null;
  return (
    <div className={styles.layer} data-testid="gift-effect-layer" data-count={banners.length}>
      {banners.map((entry) => (
        <BannerSlot key={entry.id} entry={entry} />
      ))}
    </div>
  );
}

const BIG_WIN_PLAY: SvgaPlayOptions = { drawInWorker: true };

export function LuckyBigWinLayer({ host }: { host?: LuckyEffectsHost }) {
  const [model] = useState(() => new LuckyBigWinModel(host ?? roomLuckyEffectsHost()));
  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);
  const showing = useStore(model.showing, (state) => state.value);
  const on = useGiftAnimationOn();
  // the run the player was last given: its end is that run's (set in the commit that gave it)
  const committedRun = useRef<number | undefined>(undefined);
  const run = showing?.playing ? showing.run : undefined;
  useLayoutEffect(() => {
    committedRun.current = run;
  }, [run]);
  // the player is placed with the first run and kept from then on
  const placed = useRef(false);
  if (showing) placed.current = true;
  if (!on || !placed.current) return null;
  const room = RoomSession.instance().currentRoomId ?? '';
  const playing = showing?.playing === true;
  return (
    <div
      className={styles.bigWin}
      data-testid="lucky-big-win"
      data-asset={showing?.asset}
      data-run={showing?.run}
      data-playing={playing ? 'true' : 'false'}
      style={{ visibility: playing ? 'visible' : 'hidden' }}
    >
      <AnimatedMediaView
        // one player for the room, kept from run to run: its canvas stays the drawing worker's,
        // each run plays its own movie from the first frame, and a room switch makes a new one
        key={room}
        url=""
        // between runs it holds no movie, so a later run never shows the last one's frame
        asset={playing ? showing.asset : ''}
        useAsset
        keepPlayer
        replayToken={showing?.run ?? 0}
        fit="contain"
        loop={false}
        priority="high"
        // the width of the screen at the movie's rate, during a combo whose sends, lines and
        // banners fill the page's thread: drawn and handed to the compositor off it
        svgaPlay={BIG_WIN_PLAY}
        onComplete={() => {
          const ended = committedRun.current;
          if (ended !== undefined) model.finished(ended);
        }}
      />
    </div>
  );
}

/** Both lucky-gift overlays, as the room's effect layer places them. */
export function LuckyGiftEffects() {
  return (
    <>
      <LuckyBigWinLayer />
      <GiftEffectLayer />
    </>
  );
}
