import styles from './debug_panel.module.css';

/** The room id a section of the panel acts on, as the user types it. */
export function RoomField({
  testId,
  value,
  onChange,
}: {
  testId: string;
  value: string;
  onChange: (roomId: string) => void;
}) {
  return (
    <label className={styles.row}>
      room{' '}
      <input
        className={styles.text}
        data-testid={testId}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
    </label>
  );
}
