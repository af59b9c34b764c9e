/**
 * `FloatingGiftEffectItem`: what one floating seat effect draws, by its kind. Dice and
 * rock-paper-scissors play their result; a face or gift icon plays its animation file once, or
 * shows its picture. Each reports its end once (`onFinished`).
 *
 * Faces and icons are named by peers: only http(s) addresses are loaded. An effect that has
 * nothing to show ends at once, so it never stays on the seat.
 */
import { useEffect, useRef, useState } from 'react';
import { isKnownAnimationUrl } from '../../../../animation/animation_media_type';
import { isNetworkImageUrl } from '../../../../ui/common/images/network_image_url';
import { AnimatedMediaView } from '../../../../ui/common/views/animated_media_view';
import { miniGameResult } from '../../../games/instant/mini_game_playback';
import type { FloatingGiftEffect } from '../../../state/floating_effects';
import styles from './instant_games.module.css';
import { DiceAnimation, RockPaperScissorsAnimation } from './mini_game_animations';

/** How long a still face or icon stays once it showed. */
export const FLOATING_PICTURE_MS = 3_000;

function useOnce(action: () => void): () => void {
  const latest = useRef(action);
  latest.current = action;
  const [once] = useState(() => {
    let done = false;
    return () => {
      if (done) return;
      done = true;
      latest.current();
    };
  });
  return once;
}

function Nothing({ onFinished }: { onFinished: () => void }) {
  useEffect(() => {
    onFinished();
  });
  return null;
}

function FloatingPicture({ url, onFinished }: { url: string; onFinished: () => void }) {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    if (!loaded) return;
    const timer = setTimeout(onFinished, FLOATING_PICTURE_MS);
    return () => clearTimeout(timer);
  }, [loaded, onFinished]);
  return (
    <img
      className={styles.picture}
      src={url}
      alt=""
      draggable={false}
      data-floating-picture={loaded ? 'shown' : 'loading'}
      style={{ visibility: loaded ? 'visible' : 'hidden' }}
      onLoad={() => setLoaded(true)}
      onError={onFinished}
    />
  );
}

export function FloatingGiftEffectItem({
  effect,
  onFinished,
}: {
  effect: FloatingGiftEffect;
  onFinished: () => void;
}) {
  const finish = useOnce(onFinished);
  if (effect.kind === 'dice' || effect.kind === 'rockPaper') {
    const value = miniGameResult(effect.kind, /^\d+$/.test(effect.value) ? Number(effect.value) : undefined);
    if (value === undefined) return <Nothing onFinished={finish} />;
    const View = effect.kind === 'dice' ? DiceAnimation : RockPaperScissorsAnimation;
    return <View value={value} size={effect.size} onSeat onFinished={finish} />;
  }
  const url = effect.value.trim();
  if (!isNetworkImageUrl(url)) return <Nothing onFinished={finish} />;
  if (isKnownAnimationUrl(url)) {
    return <AnimatedMediaView url={url} fit="fill" loop={false} onComplete={finish} />;
  }
  return <FloatingPicture url={url} onFinished={finish} />;
}
