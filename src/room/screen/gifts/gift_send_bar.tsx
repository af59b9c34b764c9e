/**
 * The gift panel's send bar: the quantities 1, 7, 77, 177 and 777 with a highlight that slides to
 * the chosen one, and the send button, which sends the highlighted quantity.
 */
import { useT } from '../../../foundation/texts/i18n';
import { GIFT_QUANTITIES } from '../../gifts/panel/gift_panel_model';
import styles from './gift_panel.module.css';

/** The highlight's slide. */
export const SEND_BAR_SLIDE_MS = 200;
export const SEND_BAR_SLIDE_EASING = 'cubic-bezier(0.4, 0, 0.2, 1)';

/** The segment of a quantity; the first one for a quantity the bar does not offer. */
export function quantitySegment(quantity: number): number {
  const index = (GIFT_QUANTITIES as readonly number[]).indexOf(quantity);
  return Math.max(index, 0);
}

export function GiftSendBar({
  quantity,
  sending,
  onQuantity,
  onSend,
}: {
  quantity: number;
  sending: boolean;
  onQuantity: (quantity: number) => void;
  onSend: () => void;
}) {
  const t = useT();
  const segment = quantitySegment(quantity);
  return (
    <div className={styles.sendBar} data-testid="gift-send-bar">
      <div className={styles.segments}>
        <span
          className={styles.segmentHighlight}
          data-testid="gift-quantity-highlight"
          data-segment={segment}
          style={{
            insetInlineStart: `calc(${segment} * var(--gift-segment-width))`,
            transition: `inset-inline-start ${SEND_BAR_SLIDE_MS}ms ${SEND_BAR_SLIDE_EASING}`,
          }}
        />
        {GIFT_QUANTITIES.map((value, index) => (
          <button
            key={value}
            type="button"
            aria-pressed={index === segment}
            className={styles.segment}
            data-testid={`gift-quantity-${value}`}
            onClick={() => onQuantity(value)}
          >
            {value}
          </button>
        ))}
      </div>
      <button
        type="button"
        className={styles.sendButton}
        data-testid="gift-send"
        aria-busy={sending}
        onClick={onSend}
      >
        {t('send')}
      </button>
    </div>
  );
}
