import { type ReactNode, useCallback, useState } from 'react';
import styles from './debug_panel.module.css';
import { PANEL_FOLDS_KEY, type SavedPanelFolds as SavedFolds } from './panel_folds_key';

function readFolds(): SavedFolds {
  try {
    const saved = JSON.parse(localStorage.getItem(PANEL_FOLDS_KEY) ?? 'null') as Partial<SavedFolds> | null;
    return {
      every: saved?.every === true,
      unfolded: Array.isArray(saved?.unfolded)
        ? saved.unfolded.filter((name) => typeof name === 'string')
        : [],
    };
  } catch {
    return { every: false, unfolded: [] };
  }
}

function saveFolds(folds: SavedFolds): void {
  try {
    localStorage.setItem(PANEL_FOLDS_KEY, JSON.stringify(folds));
  } catch {
    // a page without storage keeps its folds until it is left
  }
}

export interface PanelFolds {
  readonly every: boolean;
  isUnfolded(name: string): boolean;
  toggle(name: string): void;
  setEvery(every: boolean): void;
}

/**
 * The panel's folds. A folded section builds nothing but its heading: the whole panel drawn at
 * once is thousands of nodes, which each opening built and each closing left to the collector.
 */
export function usePanelFolds(): PanelFolds {
  const [folds, setFolds] = useState(readFolds);
  const change = useCallback((next: (folds: SavedFolds) => SavedFolds) => {
    setFolds((current) => {
      const changed = next(current);
      saveFolds(changed);
      return changed;
    });
  }, []);
  return {
    every: folds.every,
    isUnfolded: (name) => folds.every || folds.unfolded.includes(name),
    toggle: (name) =>
      change((current) => ({
        ...current,
        unfolded: current.unfolded.includes(name)
          ? current.unfolded.filter((held) => held !== name)
          : [...current.unfolded, name],
      })),
    setEvery: (every) => change((current) => ({ ...current, every })),
  };
}

/** The test id of a section's fold button: `sandbox-panel-fold-` and its name in lower case, dashed. */
export function foldTestId(name: string): string {
  return `sandbox-panel-fold-${name.toLowerCase().replace(/[^a-z0-9]+/g, '-')}`;
}

/** One section of the panel: its heading alone while folded, the section itself once unfolded. */
export function PanelFold({
  name,
  folds,
  children,
}: {
  name: string;
  folds: PanelFolds;
  children: ReactNode;
}) {
  const unfolded = folds.isUnfolded(name);
  return (
    <div className={styles.fold}>
      {!folds.every && (
        <button
          type="button"
          className={unfolded ? styles.foldBack : styles.foldHeading}
          aria-expanded={unfolded}
          aria-label={unfolded ? `Fold ${name}` : name}
          data-testid={foldTestId(name)}
          onClick={() => folds.toggle(name)}
        >
          {unfolded ? 'fold' : `▸ ${name}`}
        </button>
      )}
      {unfolded && children}
    </div>
  );
}
