/**
 * The PK score bars: `PkScoreProgressBar` (two sides of a room PK, the left part kept between 15 %
 * and 85 % so both sides always show) and `TeamPkScoreBar` (the red and the blue team), and the
 * panels' `PkRowActionButton`. Both bars read left to right in every language.
 */
import { useT } from '../../../foundation/texts/i18n';
import { AppImage } from '../../../ui/common/images/image_views';
import styles from './pk_views.module.css';

export const PK_VS_PICTURE = 'assets/media/pk/asset_d25fb581b1.png';
const BAR_BACK = 'assets/media/pk/asset_b53acb71e2.png';
const BAR_LEFT = 'assets/media/pk/asset_b5b9c8e8cb.png';

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
const score = (value: number | undefined) => (value !== undefined && Number.isFinite(value) ? value : 0);

/** r of the bar: 1 for a tie, above 1 while the left side leads, below while it trails. */
export function pkScoreRatio(left: number, right: number): number {
  const a = score(left);
  const b = score(right);
  let r: number;
  if (a === b) r = 1;
  else if (a > b) r = 2 - b / a;
  else r = a / b;
  if (a === 0 && b !== 0) r = 0.7;
  if (b === 0 && a !== 0) r = 1.4;
  return Number.isFinite(r) ? r : 1;
}

/** The left part's share of the bar and the knob's left edge for a bar `width` wide. */
export function pkScoreBarLayout(left: number, right: number, width: number, knob: number) {
  const half = pkScoreRatio(left, right) / 2;
  return {
    leftShare: clamp(half, 0.15, 0.85),
    knobLeft: clamp(half * (width - knob), 0, Math.max(0, width - knob)),
  };
}

export function PkScoreProgressBar({
  leftScore,
  rightScore,
  width,
  height,
}: {
  leftScore: number | undefined;
  rightScore: number | undefined;
  /** Design units. */
  width: number;
  height: number;
}) {
  const knob = 28;
  const { leftShare, knobLeft } = pkScoreBarLayout(score(leftScore), score(rightScore), width, knob);
  return (
    <div
      className={styles.progress}
      style={{ width: `calc(${width} * var(--u))`, height: `calc(${height} * var(--u))` }}
      data-testid="pk-score-progress"
      data-left-share={leftShare.toFixed(3)}
      role="img"
      aria-label={`${score(leftScore)} : ${score(rightScore)}`}
    >
      <AppImage name={BAR_BACK} fit="fill" className={styles.progressBack} />
      <span
        className={styles.progressLeft}
        style={{ width: `${(leftShare * 100).toFixed(3)}%` }}
        data-testid="pk-score-progress-left"
      >
        <AppImage name={BAR_LEFT} fit="fill" className={styles.progressFill} />
      </span>
      <span
        className={styles.progressKnob}
        style={{ left: `calc(${knobLeft.toFixed(3)} * var(--u))`, width: `calc(${knob} * var(--u))` }}
        data-testid="pk-score-progress-knob"
      >
        <AppImage name={PK_VS_PICTURE} fit="contain" className={styles.progressFill} />
      </span>
    </div>
  );
}

/** The red share t of the team bar, kept within 0.1 .. 0.9, and the two parts' whole-number flexes. */
export function teamPkShare(red: number | undefined, blue: number | undefined) {
  const r = score(red);
  const b = score(blue);
  const t = clamp(r + b > 0 ? r / (r + b) : 0.5, 0.1, 0.9);
  // whole parts of the two percentages; the small lift keeps 1 − 0.9 from reading as 9.99…
  const whole = (share: number) => Math.trunc(share * 100 + 1e-9);
  return { t, redFlex: whole(t), blueFlex: whole(1 - t) };
}

export function TeamPkScoreBar({ redScore, blueScore }: { redScore?: number; blueScore?: number }) {
  const { t, redFlex, blueFlex } = teamPkShare(redScore, blueScore);
  const width = 375;
  const knobLeft = clamp(width * t - 20, 0, width - 40);
  return (
    <div className={styles.teamBar} data-testid="team-pk-score-bar" data-red-flex={redFlex}>
      <span className={styles.teamRed} style={{ flexGrow: redFlex }} data-testid="team-pk-red-part" />
      <span className={styles.teamBlue} style={{ flexGrow: blueFlex }} data-testid="team-pk-blue-part" />
      <span
        className={styles.teamKnob}
        style={{ left: `calc(${knobLeft.toFixed(3)} * var(--u))` }}
        data-testid="team-pk-knob"
      >
        <AppImage name={PK_VS_PICTURE} width={40} height={40} fit="contain" />
      </span>
    </div>
  );
}

/** The panels' outlined "gift" pill; without an action it shows as disabled. */
export function PkRowActionButton({ onTap, testId }: { onTap?: () => void; testId?: string }) {
  const t = useT();
  return (
    <button
      type="button"
      className={styles.rowAction}
      onClick={onTap}
      disabled={onTap === undefined}
      data-testid={testId ?? 'pk-row-action'}
    >
      {t('gift')}
    </button>
  );
}
