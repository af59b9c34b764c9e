/**
 * `GiftReceiverPicker`: the gift panel's receiver list, a small pop-up just below the panel's
 * receiver row: the two modes (everyone on the mic seats, everyone online) and, below them, the
 * users of the current mode, each taken into or out of the selection by a tap. The gift panel owns
 * the mode and the receivers; every change is reported back to it. A busy room lists a thousand
 * users: the rows are virtualised, so the pop-up stays small however long the list is.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { isRightToLeft, useT } from '../../../foundation/texts/i18n';
import { GiftSendType } from '../../wire/gift_enumerations';
import { SeatUserRef } from '../../wire/seat_user_ref';
import styles from './gift_receiver_picker.module.css';
import { GiftReceiverChip, GiftReceiverScopeOption } from './gift_receiver_views';
import { pickerPosition, sameReceiver, toggledSelection, usersOfMode } from './receiver_picker_rules';

export const PICKER_CHOSEN_COLOUR = 'rgb(249, 212, 0)';
export const PICKER_OTHER_COLOUR = '#ffffff';
const ROW_HEIGHT = 40;
const MODES_HEIGHT = 2 * 34;

export interface GiftReceiverPickerProps {
  /** The screen position of the gift panel's receiver row. */
  anchor: { x: number; y: number };
  onlineUsers: readonly SeatUserRef[];
  micUsers: readonly SeatUserRef[];
  onModeChanged: (mode: GiftSendType) => void;
  onReceiversChanged: (receivers: SeatUserRef[]) => void;
  mode: GiftSendType;
  /** The gift panel's horizontal inset, taken off the position. */
  inset: number;
}

function pageIsRightToLeft(): boolean {
  return document.documentElement.dir === 'rtl' || isRightToLeft(document.documentElement.lang || '');
}

export function GiftReceiverPicker(props: GiftReceiverPickerProps) {
  const t = useT();
  const users = { online: props.onlineUsers, mic: props.micUsers };
  const [mode, setMode] = useState<GiftSendType>(props.mode);
  const [selection, setSelectionState] = useState<SeatUserRef[]>(() => [...usersOfMode(props.mode, users)]);
  // the selection as the last tap left it: two taps before a redraw both count
  const current = useRef(selection);
  const setSelection = (next: SeatUserRef[]) => {
    current.current = next;
    setSelectionState(next);
  };
  // after its first frame the picker takes the panel's mode once more
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, after the first frame
  useEffect(() => {
    const frame = requestAnimationFrame(() => setMode(props.mode));
    return () => cancelAnimationFrame(frame);
  }, []);

  const selectGiftMode = (next: GiftSendType) => {
    props.onModeChanged(next);
    const all = [...usersOfMode(next, users)];
    setMode(next);
    setSelection(all);
    props.onReceiversChanged(all);
  };
  const report = useRef(props.onReceiversChanged);
  report.current = props.onReceiversChanged;
  // one stable action: a tap redraws only the rows whose choice changed
  const toggleGiftReceiver = useCallback((user: SeatUserRef) => {
    const next = toggledSelection(current.current, user);
    current.current = next;
    setSelectionState(next);
    report.current(next);
  }, []);

  const place = pickerPosition({
    anchor: props.anchor,
    inset: props.inset,
    screenWidth: window.innerWidth,
    screenHeight: window.innerHeight,
    rightToLeft: pageIsRightToLeft(),
  });
  const list = usersOfMode(mode, users);
  // the chosen users by id, so a row finds its mark without walking the selection
  const chosenIds = useMemo(() => {
    const ids = new Map<string, SeatUserRef[]>();
    for (const user of selection) ids.set(user.id, [...(ids.get(user.id) ?? []), user]);
    return ids;
  }, [selection]);
  const listHeight = Math.max(0, Math.min(list.length * ROW_HEIGHT, place.maxHeight - MODES_HEIGHT - 8));
  return (
    <div
      className={styles.picker}
      role="dialog"
      aria-label={t('gift')}
      data-testid="gift-receiver-picker"
      data-mode={mode.name}
      style={{ left: place.left, top: place.top, width: place.width, maxHeight: place.maxHeight }}
    >
      <GiftReceiverScopeOption
        scope={GiftSendType.allMic}
        colour={mode === GiftSendType.allMic ? PICKER_CHOSEN_COLOUR : PICKER_OTHER_COLOUR}
        onTap={() => selectGiftMode(GiftSendType.allMic)}
      />
      <GiftReceiverScopeOption
        scope={GiftSendType.allRoom}
        colour={mode === GiftSendType.allRoom ? PICKER_CHOSEN_COLOUR : PICKER_OTHER_COLOUR}
        onTap={() => selectGiftMode(GiftSendType.allRoom)}
      />
      <Virtuoso
        className={styles.list}
        style={{ height: listHeight }}
        data-testid="gift-receiver-list"
        totalCount={list.length}
        fixedItemHeight={ROW_HEIGHT}
        increaseViewportBy={ROW_HEIGHT * 2}
        computeItemKey={(index) => `${list[index]?.id ?? ''}-${index}`}
        itemContent={(index) => {
          const user = list[index] as SeatUserRef;
          const chosen = chosenIds.get(user.id)?.some((s) => sameReceiver(s, user)) ?? false;
          return <ReceiverRow user={user} chosen={chosen} onToggle={toggleGiftReceiver} />;
        }}
      />
    </div>
  );
}

const ReceiverRow = memo(function ReceiverRow({
  user,
  chosen,
  onToggle,
}: {
  user: SeatUserRef;
  chosen: boolean;
  onToggle: (user: SeatUserRef) => void;
}) {
  return (
    <button
      type="button"
      className={styles.row}
      data-testid="gift-receiver-row"
      data-user={user.id}
      aria-pressed={chosen}
      onClick={() => onToggle(user)}
    >
      <GiftReceiverChip avatar={user.avatar} selected={chosen} />
      <span className={styles.name}>{SeatUserRef.displayName(user)}</span>
    </button>
  );
});
