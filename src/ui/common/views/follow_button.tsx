/**
 * `FollowButton`: the gold "follow" pill, grey "followed" once the user follows; the text is cut
 * with an ellipsis, never wrapped, so a long translation keeps the pill one line high.
 */
import { useT } from '../../../foundation/texts/i18n';
import styles from './follow_button.module.css';

export function FollowButton({
  isFollowed,
  onTap,
  className,
}: {
  isFollowed: boolean;
  onTap?: () => void;
  className?: string;
}) {
  const t = useT();
  const text = isFollowed ? t('followed') : t('follow');
  return (
    <button
      type="button"
      className={`${styles.pill} ${className ?? ''}`}
      data-followed={isFollowed ? 'yes' : 'no'}
      data-testid="follow-button"
      title={text}
      onClick={(event) => {
        event.stopPropagation();
        onTap?.();
      }}
    >
      <span className={styles.text}>{text}</span>
    </button>
  );
}
