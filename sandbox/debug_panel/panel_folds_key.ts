/**
 * Where the debug panel keeps which of its sections are unfolded (`unfolded`, their headings'
 * names), so that a reload of the page shows the same ones; `every` draws every section.
 */
export const PANEL_FOLDS_KEY = 'zarnu.sandbox.debugPanel.folds';

export interface SavedPanelFolds {
  every: boolean;
  unfolded: readonly string[];
}

/** The saved folds that draw every section. */
export const EVERY_SECTION_FOLDS: SavedPanelFolds = { every: true, unfolded: [] };
