/**
 * Whether the page asked for the sandbox's debug panel (`?sandbox_panel=1`). This is all the app's
 * first chunk carries of the panel: the panel itself is imported only when asked for, so normal
 * use and the end-to-end tests never load or see it.
 */
export const SANDBOX_PANEL_QUERY = 'sandbox_panel';

export function debugPanelRequested(query: string): boolean {
  return new URLSearchParams(query).get(SANDBOX_PANEL_QUERY) === '1';
}
