/**
 * The frame the room PK panel and the waiting panel share: the stage picture across the screen,
 * the left side at the top, the right side a little lower, the score bar with the badge under it
 * near the bottom, and both scores in the bottom row. Laid out left to right in every language.
 */
import type { ReactNode } from 'react';
import { AppImage } from '../../../ui/common/images/image_views';
import { TappableAvatar } from '../../../ui/common/views/tap_views';
import { PkScoreProgressBar } from './pk_bars';
import styles from './pk_views.module.css';

const STAGE = 'assets/media/pk/asset_09acc86819.png';
const LEFT_SCORE_ICON = 'assets/media/pk/asset_e7163675bc.png';
const RIGHT_SCORE_ICON = 'assets/media/pk/asset_66092acf66.png';

export function PkPanelSide({
  picture,
  name,
  action,
  side,
}: {
  picture: ReactNode;
  name: string;
  action?: ReactNode;
  side: 'left' | 'right';
}) {
  return (
    <div className={side === 'left' ? styles.panelLeft : styles.panelRight} data-testid={`pk-panel-${side}`}>
      {picture}
      <span className={styles.panelName}>{name}</span>
      {action}
    </div>
  );
}

export function PkSideAvatar({ cover, name }: { cover: string | undefined; name: string | undefined }) {
  return <TappableAvatar url={cover} size={64} label={name} />;
}

export function PkPanelFrame({
  testId,
  label,
  left,
  right,
  leftScore,
  rightScore,
  badge,
}: {
  testId: string;
  label: string;
  left: ReactNode;
  right: ReactNode;
  leftScore: number;
  rightScore: number;
  badge: ReactNode;
}) {
  return (
    <div className={styles.panel} role="dialog" aria-label={label} data-testid={testId}>
      <AppImage name={STAGE} fit="fitWidth" className={styles.panelStage} />
      {left}
      {right}
      <div className={styles.panelScores}>
        <PkScoreProgressBar leftScore={leftScore} rightScore={rightScore} width={375 - 94} height={24} />
        {badge}
      </div>
      <div className={styles.panelBottom}>
        <span className={styles.panelScore} data-testid="pk-panel-left-score">
          <AppImage name={LEFT_SCORE_ICON} width={20} height={20} />
          {leftScore}
        </span>
        <span className={styles.panelScore} data-testid="pk-panel-right-score">
          {rightScore}
          <AppImage name={RIGHT_SCORE_ICON} width={20} height={20} />
        </span>
      </div>
    </div>
  );
}
