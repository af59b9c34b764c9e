/**
 * What the start-up reads of the sandbox's start switches (./startup_switches.ts) before their
 * code is here: whether the page's query names any (their code is then fetched and applied
 * before start-up goes on), and whether it starts the app with a signed-in user.
 */
export const SANDBOX_START_QUERY = 'sandbox_start';
/** Every start switch's query name begins so (the debug panel's too). */
const SWITCH_PREFIX = 'sandbox_';

/** The start switches that begin with a signed-in user. */
const SIGNED_IN_STARTS: ReadonlySet<string> = new Set(['ad', 'logged_in', 'no_room', 'seated']);

/** Whether the page's query starts the app with a signed-in user. */
export function startsSignedIn(query: string): boolean {
  return SIGNED_IN_STARTS.has(new URLSearchParams(query).get(SANDBOX_START_QUERY) ?? '');
}

/** Whether the page's query names any start switch. */
export function namesStartSwitches(query: string): boolean {
  return [...new URLSearchParams(query).keys()].some((name) => name.startsWith(SWITCH_PREFIX));
}
