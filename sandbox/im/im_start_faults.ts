/**
 * The IM faults a start of the app can ask for in its address (`?sandbox_im=<name>`), for the
 * end-to-end runs and the demo. Loaded only when the address names one.
 */
import type { SandboxImWorld } from './im_world';

/** The start faults `?sandbox_im=<name>` sets, for the e2e runs and the demo. */
export const IM_START_FAULTS: Readonly<Record<string, (im: SandboxImWorld) => void>> = {
  /** Every login answers 70001, whatever the signature. */
  sig_rejected: (im) => im.faults.set('login', { kind: 'code', code: 70001, desc: 'userSig is invalid' }),
  /** The login answers after 35 s. */
  login_slow: (im) => im.faults.set('login', { kind: 'slow', ms: 35_000 }),
  /** The login never answers. */
  login_hang: (im) => im.faults.set('login', { kind: 'hang' }),
  /** The login status stays at "logging in". */
  status_stuck: (im) => {
    im.statusStuck = true;
  },
  /** The native logout takes 9 s. */
  slow_logout: (im) => {
    im.nativeLogoutDelayMs = 9_000;
  },
  /** The initialisation throws as a host without the native plug-in does. */
  missing_plugin: (im) => {
    im.initError = 'MissingPluginException(No implementation found for method initSDK)';
  },
  /** A group join answers after 36 s, past the entry's 35-s limit. */
  join_slow: (im) => im.faults.set('joinGroup', { kind: 'slow', ms: 36_000 }),
  /** A group creation answers after 36 s. */
  create_slow: (im) => im.faults.set('createGroup', { kind: 'slow', ms: 36_000 }),
  /** Group joins fail on a socket time-out that names 9510 only in its description. */
  join_socket_timeout: (im) =>
    im.faults.set('joinGroup', { kind: 'code', code: 6012, desc: 'SOCKET CONNECT TIMEOUT 9510' }),
  /** Every group join is refused. */
  join_refused: (im) =>
    im.faults.set('joinGroup', { kind: 'code', code: 10015, desc: 'group id is invalid' }),
};

/** Applies the start fault the page's query names; unknown names change nothing. */
export function applyImStartFault(im: SandboxImWorld, query: string): void {
  const name = new URLSearchParams(query).get('sandbox_im');
  if (name) IM_START_FAULTS[name]?.(im);
}
