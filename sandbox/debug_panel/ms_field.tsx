import { useState } from 'react';
import styles from './debug_panel.module.css';

/**
 * A millisecond field that writes to the world on every valid entry. It keeps its own draft so a
 * half-typed or cleared value is not forced back while typing.
 */
export function MsField({
  label,
  value,
  onCommit,
  testId,
}: {
  label: string;
  value: number;
  onCommit: (ms: number) => void;
  testId: string;
}) {
  const [draft, setDraft] = useState(String(value));
  return (
    <input
      className={styles.number}
      type="number"
      min={0}
      step={100}
      inputMode="numeric"
      aria-label={label}
      data-testid={testId}
      value={draft}
      onChange={(e) => {
        setDraft(e.target.value);
        const ms = Number(e.target.value);
        if (e.target.value.trim() !== '' && Number.isFinite(ms) && ms >= 0) onCommit(Math.round(ms));
      }}
    />
  );
}
