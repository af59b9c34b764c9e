/**
 * The gift panel's receiver selector: the chosen receivers' avatars numbered in selection order
 * (a tap takes one out) and the round arrow that opens the receiver picker just below it. The
 * picker is measured against its own containing block, so it stands under the arrow whatever the
 * sheet around it does; until the arrow is laid out it shows nothing.
 */
import { type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { useT } from '../../../foundation/texts/i18n';
import { GiftReceiverPicker } from '../../gifts/receiver_picker/gift_receiver_picker';
import { GiftReceiverChip } from '../../gifts/receiver_picker/gift_receiver_views';
import { PICKER_START_OFFSET, PICKER_WIDTH } from '../../gifts/receiver_picker/receiver_picker_rules';
import type { GiftSendType } from '../../wire/gift_enumerations';
import { SeatUserRef } from '../../wire/seat_user_ref';
import styles from './gift_panel.module.css';

export const RECEIVER_PICKER_INSET = 10;

export function GiftReceiverStrip({
  receivers,
  open,
  arrowRef,
  onRemove,
  onToggle,
}: {
  receivers: readonly SeatUserRef[];
  open: boolean;
  arrowRef: RefObject<HTMLButtonElement | null>;
  onRemove: (index: number) => void;
  onToggle: () => void;
}) {
  const t = useT();
  return (
    <div className={styles.strip} data-testid="gift-receiver-strip">
      <div className={styles.stripChips}>
        {receivers.map((user, index) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the same user may be chosen twice from two lists
            key={`${user.id}-${index}`}
            type="button"
            className={styles.stripChip}
            data-testid="gift-strip-receiver"
            data-user={user.id}
            aria-label={SeatUserRef.displayName(user)}
            onClick={() => onRemove(index)}
          >
            <GiftReceiverChip avatar={user.avatar} selected orderLabel={index + 1} size={32} />
          </button>
        ))}
      </div>
      <button
        ref={arrowRef}
        type="button"
        className={styles.stripArrow}
        data-testid="gift-receiver-arrow"
        data-open={open ? 'yes' : 'no'}
        aria-expanded={open}
        aria-label={t('allMic')}
        onClick={onToggle}
      >
        <svg viewBox="0 0 12 12" aria-hidden="true">
          <path d="M3 4.6 6 7.6 9 4.6" fill="none" stroke="currentColor" strokeWidth="1.6" />
        </svg>
      </button>
    </div>
  );
}

/** The picker under the arrow, or nothing while the arrow has no box. */
export function GiftReceiverOverlay({
  arrowRef,
  onlineUsers,
  micUsers,
  mode,
  onModeChanged,
  onReceiversChanged,
  pickerRef,
}: {
  arrowRef: RefObject<HTMLButtonElement | null>;
  onlineUsers: readonly SeatUserRef[];
  micUsers: readonly SeatUserRef[];
  mode: GiftSendType;
  onModeChanged: (mode: GiftSendType) => void;
  onReceiversChanged: (receivers: SeatUserRef[]) => void;
  pickerRef: RefObject<HTMLDivElement | null>;
}) {
  const origin = useRef<HTMLSpanElement>(null);
  const [anchor, setAnchor] = useState<{ x: number; y: number } | undefined>(undefined);
  useLayoutEffect(() => {
    const arrow = arrowRef.current?.getBoundingClientRect();
    const base = origin.current?.getBoundingClientRect();
    if (!arrow || !base || arrow.width === 0) {
      setAnchor(undefined);
      return;
    }
    const rtl = getComputedStyle(arrowRef.current as Element).direction === 'rtl';
    const width = window.innerWidth;
    const unit = width / 375;
    const pickerWidth = PICKER_WIDTH * unit;
    // the picker opens from the arrow's side towards the row; it stays 8 px inside the screen
    const along = rtl ? width - arrow.right : arrow.left;
    const [least, most] = rtl
      ? [8 - RECEIVER_PICKER_INSET, width - 8 - pickerWidth - RECEIVER_PICKER_INSET]
      : [
          8 + RECEIVER_PICKER_INSET + PICKER_START_OFFSET * unit,
          width - 8 - pickerWidth + RECEIVER_PICKER_INSET + PICKER_START_OFFSET * unit,
        ];
    const x = Math.max(least, Math.min(along, most));
    setAnchor({ x: rtl ? x + base.left : x - base.left, y: arrow.top - base.top });
  }, [arrowRef]);
  return (
    <>
      <span ref={origin} className={styles.overlayOrigin} aria-hidden="true" />
      {anchor && (
        <div ref={pickerRef} className={styles.pickerHost}>
          <GiftReceiverPicker
            anchor={anchor}
            inset={RECEIVER_PICKER_INSET}
            onlineUsers={onlineUsers}
            micUsers={micUsers}
            mode={mode}
            onModeChanged={onModeChanged}
            onReceiversChanged={onReceiversChanged}
          />
        </div>
      )}
    </>
  );
}
