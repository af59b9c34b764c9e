/**
 * `SuperWinnerOptionRow` and `SuperWinnerOptionList`: a row of the create dialog (the fee or the
 * player count) and the drop-down list it opens in the overlay host, anchored under the row.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { type TranslationKey, useT } from '../../../../foundation/texts/i18n';
import { CoinIcon } from '../../../../ui/common/coins/coin_icon';
import { insertOverlayWindow } from '../../../../ui/common/overlay/overlay_windows';
import { DropdownType } from '../../../games/super_winner/super_winner_records';
import styles from './super_winner.module.css';

const PLAYER_LABELS: Readonly<Record<number, TranslationKey>> = {
  5: 'five_players',
  7: 'seven_players',
  9: 'nine_players',
};

/** How an option reads: 5, 7 and 9 players by their words, other counts and every fee as the number. */
export function optionLabel(kind: DropdownType, value: number, t: (key: TranslationKey) => string): string {
  // The kind is tested first, so a fee of 5 reads "5" while 5 players read as the text of
  // `five_players`. A count without an entry, such as 6, reads "6".
  const key = kind === DropdownType.maxPlayers ? PLAYER_LABELS[value] : undefined;
  return key ? t(key) : String(value);
}

function Arrow() {
  return (
    <svg className={styles.arrow} viewBox="0 0 14 14" aria-hidden="true">
      <path d="M3 5.2 7 9.2l4-4" />
    </svg>
  );
}

function Check({ className }: { className: string | undefined }) {
  return (
    <svg className={className} viewBox="0 0 20 20" aria-hidden="true">
      <path d="M4.5 10.4 8.4 14l7.1-8" />
    </svg>
  );
}

/**
 * Viewport pixels, taken from the row's bounding box when the list opens.
 */
interface Anchor {
  readonly left: number;
  readonly top: number;
  readonly width: number;
}

/**
 * Holds no state of its own: a tap on an option reports its value, and a tap on the backdrop
 * around the list dismisses it. Closing is left to the row that opened it.
 */
export function SuperWinnerOptionList({
  anchor,
  options,
  selected,
  kind,
  onPick,
  onDismiss,
}: {
  anchor: Anchor;
  options: readonly number[];
  selected: number;
  kind: DropdownType;
  onPick: (value: number) => void;
  onDismiss: () => void;
}) {
  const t = useT();
  return (
    <div className={styles.listLayer}>
      <button
        type="button"
        className={styles.listBackdrop}
        aria-hidden="true"
        tabIndex={-1}
        onClick={onDismiss}
      />
      <div
        className={styles.list}
        role="listbox"
        style={{ left: anchor.left, top: anchor.top, width: anchor.width }}
        data-testid={`super-winner-list-${kind.name}`}
      >
        {options.map((value) => {
          const chosen = value === selected;
          return (
            <button
              key={value}
              type="button"
              role="option"
              aria-selected={chosen}
              className={styles.option}
              data-value={value}
              onClick={() => onPick(value)}
            >
              {kind === DropdownType.entranceFee && <CoinIcon size={14} />}
              <span className={styles.optionLabel}>{optionLabel(kind, value, t)}</span>
              {chosen && <Check className={styles.optionCheck} />}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * The list is not a child of this row but a separate overlay window, so the row must remove it
 * itself: on a pick, a dismissal, a second tap, when it becomes disabled and when it unmounts.
 */
export function SuperWinnerOptionRow({
  selected,
  options,
  kind,
  onSelect,
  disabled = false,
}: {
  selected: number;
  options: readonly number[];
  kind: DropdownType;
  onSelect: (value: number) => void;
  disabled?: boolean;
}) {
  const t = useT();
  const row = useRef<HTMLButtonElement>(null);
  // Holds the picked value at once, before the parent passes it back as `selected`.
  const [shown, setShown] = useState<number | undefined>(selected);
  const [passed, setPassed] = useState(selected);
  // Set exactly while a list is in the overlay, so it doubles as the open flag for the handlers;
  // `open` only feeds the attributes.
  const removeList = useRef<(() => void) | undefined>(undefined);
  const [open, setOpen] = useState(false);
  // State set during render makes React render again at once, before the old value is painted.
  // Recording `selected` in `passed` ends the loop: for 5 changing to 7, the first pass stores 7
  // in both and the second finds them equal.
  if (passed !== selected) {
    // a different selected value passed in: the row shows it
    setPassed(selected);
    setShown(selected);
  }
  const value = shown ?? options[0] ?? 0;

  // Can be called twice without harm, since the remover is dropped after its first use.
  const close = () => {
    removeList.current?.();
    removeList.current = undefined;
    setOpen(false);
  };
  // The open list keeps the callbacks it was given when it opened. Going through this ref lets
  // them reach the `onSelect` of the row's latest render.
  const latest = useRef({ close, onSelect });
  latest.current = { close, onSelect };

  // Without this, a row that unmounts with its list open would leave the list behind in the
  // overlay.
  useLayoutEffect(() => () => removeList.current?.(), []);
  useEffect(() => {
    // A row disabled while its list is open, as when a create starts, takes the list down, so
    // nothing more can be picked from it.
    if (disabled && removeList.current) latest.current.close();
  }, [disabled]);

  const toggle = () => {
    if (removeList.current) {
      close();
      return;
    }
    const element = row.current;
    // With no options there is nothing to show, so the tap does nothing.
    if (options.length === 0 || !element) return;
    // Measured once per opening: a row at left 20, bottom 300 and width 200 puts the list at left
    // 20, top 300, equally wide. The list does not follow if the row moves later.
    const box = element.getBoundingClientRect();
    const anchor = { left: box.left, top: box.bottom, width: box.width };
    // The row shows the pick first, then the parent is told, then the list is removed.
    const pick = (picked: number) => {
      setShown(picked);
      latest.current.onSelect(picked);
      latest.current.close();
    };
    removeList.current = insertOverlayWindow(() => (
      <SuperWinnerOptionList
        anchor={anchor}
        options={options}
        selected={value}
        kind={kind}
        onPick={pick}
        onDismiss={() => latest.current.close()}
      />
    ));
    setOpen(true);
  };

  const labelKey: TranslationKey = kind === DropdownType.entranceFee ? 'entrance_fee' : 'max_players';
  return (
    <button
      ref={row}
      type="button"
      className={styles.row}
      data-open={open ? 'yes' : 'no'}
      data-testid={`super-winner-row-${kind.name}`}
      aria-haspopup="listbox"
      aria-expanded={open}
      disabled={disabled}
      onClick={toggle}
    >
      <span className={styles.rowLabel}>{t(labelKey)}</span>
      <span className={styles.rowGap} />
      {kind === DropdownType.entranceFee && <CoinIcon size={16} />}
      <span className={styles.rowValue} data-testid={`super-winner-value-${kind.name}`}>
        {optionLabel(kind, value, t)}
      </span>
      <Arrow />
    </button>
  );
}
