/** `RedPacketActionButton`: the pill-shaped gold button of the red packet dialogs. */
import './red_packet_tokens.css';
import styles from './red_packet_views.module.css';

export function RedPacketActionButton({
  label,
  onTap,
  testId,
  disabled = false,
}: {
  label: string;
  onTap: () => void;
  testId?: string;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      className={styles.actionButton}
      data-testid={testId}
      data-busy={disabled ? 'yes' : 'no'}
      aria-disabled={disabled}
      onClick={() => {
        // With aria-disabled alone the browser still delivers clicks, unlike the native disabled
        // attribute, so this check is what keeps a tap from reaching onTap while disabled is true.
        if (!disabled) onTap();
      }}
    >
      {label}
    </button>
  );
}
