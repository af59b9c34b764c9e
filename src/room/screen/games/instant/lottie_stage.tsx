/**
 * A Lottie animation of the app's own assets in a box of the parent's size. The file is read once
 * and shared by every view that shows it; the player's code comes with the first one.
 */
import { useEffect, useRef } from 'react';
import { AppLog } from '../../../../foundation/logging/app_log';
import { type LottieAnimationHandle, loadLottieAnimation } from '../../../../platform/lottie_player';
import { platform } from '../../../../platform/platform';
import styles from './instant_games.module.css';

const animationData = new Map<string, Promise<unknown>>();

function readAnimation(asset: string): Promise<unknown> {
  let data = animationData.get(asset);
  if (!data) {
    data = platform()
      .assets.read(asset)
      .then((bytes) => {
        if (!bytes) throw new Error(`No animation at ${asset}`);
        return JSON.parse(new TextDecoder().decode(bytes)) as unknown;
      });
    data.catch(() => animationData.delete(asset));
    animationData.set(asset, data);
  }
  return data;
}

export interface LottieStageProps {
  asset: string;
  /** Held at this position (0 to 1) once drawn; otherwise `onLoaded` decides. */
  holdAt?: number;
  onLoaded?: (animation: LottieAnimationHandle) => void;
}

export function LottieStage({ asset, holdAt, onLoaded }: LottieStageProps) {
  const box = useRef<HTMLDivElement | null>(null);
  const latest = useRef({ holdAt, onLoaded });
  latest.current = { holdAt, onLoaded };
  useEffect(() => {
    const container = box.current;
    if (!container) return;
    let live = true;
    let handle: LottieAnimationHandle | undefined;
    readAnimation(asset)
      .then((data) => (live ? loadLottieAnimation(container, data) : undefined))
      .then((loaded) => {
        if (!loaded) return;
        if (!live) {
          loaded.destroy();
          return;
        }
        handle = loaded;
        const { holdAt: position, onLoaded: ready } = latest.current;
        if (position !== undefined) loaded.holdAt(position);
        else ready?.(loaded);
      })
      .catch((error: unknown) =>
        AppLog.warning(`[InstantGame] animation failed asset=${asset} error=${String(error)}`),
      );
    return () => {
      live = false;
      handle?.destroy();
    };
  }, [asset]);
  return <div ref={box} className={styles.stage} data-lottie={asset} />;
}
