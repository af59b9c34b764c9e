/**
 * `MenuEntryGroup`: a card of menu rows (dark: #FF783519, else white) with radius 10, 10 above
 * it; `MenuEntryRow`: one 50-unit row: the picture (28 × 28) or the system icon in the text
 * colour, the translated label and an arrow that points to the end edge.
 */
import type { CSSProperties } from 'react';
import { useT } from '../../../foundation/texts/i18n';
import { AppImage } from '../images/image_views';
import { MENU_ICON_PREFIX, type MenuEntry, type MenuSystemIcon } from './menu_entry';
import styles from './menu_entry_group.module.css';

export function MenuEntryGroup({
  entries,
  dark,
  textColor,
  testId,
}: {
  entries: readonly MenuEntry[];
  dark: boolean;
  textColor: string;
  testId?: string;
}) {
  return (
    <div
      className={styles.card}
      data-style={dark ? 'dark' : 'light'}
      data-testid={testId ?? 'menu-entry-group'}
      style={{ '--menu-text': textColor } as CSSProperties}
    >
      {entries.map((entry) => (
        <MenuEntryRow key={entry.nameKey} entry={entry} />
      ))}
    </div>
  );
}

export function MenuEntryRow({ entry }: { entry: MenuEntry }) {
  const t = useT();
  return (
    <button type="button" className={styles.row} data-entry={entry.nameKey} onClick={() => entry.onTap()}>
      {entry.iconAsset ? (
        <AppImage name={`${MENU_ICON_PREFIX}${entry.iconAsset}`} width={28} height={28} fit="fill" />
      ) : entry.icon ? (
        <SystemIcon icon={entry.icon} />
      ) : null}
      <span className={styles.label}>{t(entry.nameKey)}</span>
      <ForwardArrow className={styles.arrow} />
    </button>
  );
}

/** The row's arrow: a chevron to the end edge (mirrored right to left). */
export function ForwardArrow({ className }: { className?: string }) {
  return (
    <svg viewBox="0 0 24 24" className={`${styles.forward} ${className ?? ''}`} aria-hidden="true">
      <path
        d="M9 5.5 15.5 12 9 18.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The outlined badge and the rounded support agent, drawn in the row's text colour. */
function SystemIcon({ icon }: { icon: MenuSystemIcon }) {
  return (
    <svg viewBox="0 0 24 24" className={styles.systemIcon} aria-hidden="true" data-icon={icon}>
      {icon === 'badge' ? (
        <g fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinejoin="round">
          <rect x="3" y="7" width="18" height="13" rx="2" />
          <path d="M9.5 7V4.5A1.5 1.5 0 0 1 11 3h2a1.5 1.5 0 0 1 1.5 1.5V7" />
          <circle cx="9" cy="12.5" r="1.8" />
          <path d="M6 17c.5-1.4 1.6-2.2 3-2.2s2.5.8 3 2.2M14.5 11.5H18M14.5 15H17" strokeLinecap="round" />
        </g>
      ) : (
        <g fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round">
          <path d="M4.5 13v-1.5a7.5 7.5 0 0 1 15 0V13" />
          <rect x="3" y="12" width="3.5" height="5.5" rx="1.5" />
          <rect x="17.5" y="12" width="3.5" height="5.5" rx="1.5" />
          <path d="M19.2 17.5c0 1.8-1.8 3-4.2 3H13" />
          <circle cx="12" cy="11.5" r="2.6" />
        </g>
      )}
    </svg>
  );
}
