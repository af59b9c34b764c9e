/** `UnreadCountBadge`: nothing at 0, the count up to 99, "99+" above; round for one digit. */
import styles from './main_tab_page.module.css';

export function unreadBadgeText(count: number): string | null {
  if (!Number.isFinite(count) || count <= 0) return null;
  return count > 99 ? '99+' : String(Math.floor(count));
}

export function UnreadCountBadge({ count }: { count: number }) {
  const text = unreadBadgeText(count);
  if (text === null) return null;
  return (
    <span
      className={styles.unreadBadge}
      data-testid="unread-count-badge"
      // one digit sits in a round badge; longer counts get room on both sides
      data-wide={text.length > 1 ? 'yes' : 'no'}
    >
      {text}
    </span>
  );
}
