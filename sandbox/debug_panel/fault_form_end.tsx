import styles from './debug_panel.module.css';

/** The end every fault form shares: the "once" switch, the add button and what the form lacks. */
export function FaultFormEnd({
  once,
  onOnceChange,
  problem,
  addTestId,
}: {
  once: boolean;
  onOnceChange: (once: boolean) => void;
  problem: string;
  addTestId: string;
}) {
  return (
    <>
      <label className={styles.row}>
        <input type="checkbox" checked={once} onChange={(e) => onOnceChange(e.target.checked)} />
        once
      </label>
      <button type="submit" className={styles.button} data-testid={addTestId}>
        Add fault
      </button>
      {problem && (
        <span className={styles.problem} role="alert">
          Needs {problem}
        </span>
      )}
    </>
  );
}
