/**
 * `ChestLevelAnimationView`: a chest level's burst played once over the whole screen: a VAP file
 * fitted, anything else through the SVGA player covering the screen. It reports its end once; a
 * burst that cannot play (no http(s) address, a player error) ends at once rather than holding
 * an invisible layer over the room.
 */
import { useEffect, useRef } from 'react';
import { SvgaPlayerView } from '../../../animation/svga_player_view';
import { VapPlayer } from '../../../animation/vap_player_view';
import { isNetworkImageUrl } from '../../../ui/common/images/network_image_url';
import styles from './chest_presentation.module.css';

export interface ChestLevelAnimationViewProps {
  url: string;
  isVap: boolean;
  onFinish: () => void;
}

export function ChestLevelAnimationView({ url, isVap, onFinish }: ChestLevelAnimationViewProps) {
  const finished = useRef(false);
  const latest = useRef(onFinish);
  latest.current = onFinish;
  const finish = () => {
    if (finished.current) return;
    finished.current = true;
    latest.current();
  };
  const playable = isNetworkImageUrl(url);
  useEffect(() => {
    if (playable || finished.current) return;
    finished.current = true;
    latest.current();
  }, [playable]);
  return (
    <div
      className={styles.burst}
      style={{ pointerEvents: 'none' }}
      data-testid="chest-burst"
      data-vap={isVap}
    >
      {playable &&
        (isVap ? (
          <VapPlayer
            source={url.trim()}
            sourceType="url"
            fit="contain"
            onComplete={finish}
            onError={finish}
          />
        ) : (
          <SvgaPlayerView source={url.trim()} fit="cover" onFinished={finish} onError={finish} />
        ))}
    </div>
  );
}
