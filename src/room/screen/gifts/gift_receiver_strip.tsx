/**
 * The gift panel's receiver selector: the chosen receivers' avatars numbered in selection order
 * (a tap takes one out) and the round arrow that opens the receiver picker just below it. The
 * picker is measured where it lands and moved back by what the sheet around it shifts, so it
 * stands under the arrow whatever the sheet does; until the arrow is laid out it shows nothing.
 */
import { type RefObject, type UIEvent, useLayoutEffect, useRef, useState } from 'react';
import { useT } from '../../../foundation/texts/i18n';
import { useUnitScale } from '../../../ui/common/images/pixel_ratio';
import { GiftReceiverPicker } from '../../gifts/receiver_picker/gift_receiver_picker';
import { GiftReceiverChip } from '../../gifts/receiver_picker/gift_receiver_views';
import {
  PICKER_START_OFFSET,
  PICKER_WIDTH,
  pickerPosition,
} from '../../gifts/receiver_picker/receiver_picker_rules';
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
  const scale = useUnitScale();
  const [first, setFirst] = useState(0);
  // "everyone in the room" can choose a thousand receivers: only the chips near the shown part of
  // the strip are drawn, spacers of their size standing for the others (a chip and its gap are
  // CHIP_PITCH wide)
  const start = Math.max(0, Math.min(first, receivers.length - 1) - CHIPS_BEFORE);
  const end = Math.min(receivers.length, start + CHIPS_DRAWN);
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const shown = Math.floor(Math.abs(event.currentTarget.scrollLeft) / (CHIP_PITCH * scale));
    if (Math.abs(shown - first) >= CHIPS_BEFORE / 2) setFirst(shown);
  };
  return (
    <div className={styles.strip} data-testid="gift-receiver-strip">
      <div className={styles.stripChips} onScroll={onScroll}>
        <ChipSpacer chips={start} />
        {receivers.slice(start, end).map((user, offset) => {
          const index = start + offset;
          return (
            <button
              // the same user may be chosen twice from two lists: the place tells them apart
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
          );
        })}
        <ChipSpacer chips={receivers.length - end} />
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

/** A chip's width and the gap after it, in design units. */
const CHIP_PITCH = 40;
const CHIPS_BEFORE = 4;
const CHIPS_DRAWN = 14;

/** The room that chips not drawn take (the strip's gap follows it, as it follows a chip). */
function ChipSpacer({ chips }: { chips: number }) {
  if (chips <= 0) return null;
  return (
    <span
      className={styles.stripSpacer}
      style={{ width: `calc(${chips * CHIP_PITCH - 8} * var(--u))` }}
      aria-hidden="true"
    />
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
  const [place, setPlace] = useState<{ x: number; y: number; rtl: boolean } | undefined>(undefined);
  // how far the sheet around the picker moves it from where it is placed (a transformed or
  // filtered ancestor becomes its frame); the anchor is moved back by as much
  const [shift, setShift] = useState({ dx: 0, dy: 0 });
  const corrections = useRef(0);
  useLayoutEffect(() => {
    const arrow = arrowRef.current?.getBoundingClientRect();
    if (!arrow || arrow.width === 0) {
      setPlace(undefined);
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
    setPlace({ x: Math.max(least, Math.min(along, most)), y: arrow.top, rtl });
  }, [arrowRef]);
  useLayoutEffect(() => {
    const box = pickerRef.current?.firstElementChild?.getBoundingClientRect();
    if (!place || !box) return;
    const wanted = pickerPosition({
      anchor: place,
      inset: RECEIVER_PICKER_INSET,
      screenWidth: window.innerWidth,
      screenHeight: window.innerHeight,
      rightToLeft: place.rtl,
    });
    const dx = box.left - wanted.left;
    const dy = box.top - wanted.top;
    // a shift is one translation: a second correction is the most it ever takes
    if ((Math.abs(dx) > 0.5 || Math.abs(dy) > 0.5) && corrections.current < 2) {
      corrections.current += 1;
      setShift((s) => ({ dx: s.dx + dx, dy: s.dy + dy }));
    }
  });
  if (!place) return null;
  const anchor = { x: place.rtl ? place.x + shift.dx : place.x - shift.dx, y: place.y - shift.dy };
  return (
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
  );
}
