/**
 * Switches of the sandbox gateway that tests and the debug panel flip per path: an answer that
 * never comes, an HTTP status, an envelope error code (401, 1006, …), a malformed envelope or a
 * slow answer. Every request that reaches the gateway is also logged with its headers, so tests
 * can see what the app sent. Their MSW handler is in gateway_switch_handlers.ts, so the world
 * holds no msw code.
 */

export type SandboxGatewayFault =
  /** No answer at all: the request runs into its time limit. */
  | { kind: 'hang' }
  /** An HTTP status with an optional body (JSON when given), `afterMs` later when given. */
  | { kind: 'status'; status: number; body?: unknown; afterMs?: number }
  /** HTTP 200 with the envelope's "errorCode" (and "errorMsg"). */
  | { kind: 'envelopeError'; errorCode: number; errorMsg?: string }
  /** HTTP 200 with this body as it is (no envelope around it). */
  | { kind: 'malformed'; body: unknown }
  /** The real answer, this much later. */
  | { kind: 'slow'; ms: number };

export interface SandboxGatewayRequest {
  method: string;
  /** The path without its leading "/". */
  path: string;
  host: string;
  headers: Record<string, string>;
}

export interface SandboxGatewaySwitches {
  /** Faults by path (without the leading "/"); `once` faults are removed after one use. */
  faults: Map<string, SandboxGatewayFault & { once?: boolean }>;
  /** The newest requests that reached the gateway (`GATEWAY_REQUEST_LOG_LIMIT`), oldest first. */
  requests: SandboxGatewayRequest[];
  /**
   * A token naming a user the world does not know is refused with 401, as a server refuses a
   * deleted account's. On in the page's run (a reset world forgets registered users); tests that
   * sign in made-up users leave it off.
   */
  refuseUnknownUsers: boolean;
}

/** The log keeps the newest requests only, so a long default run does not grow without end. */
export const GATEWAY_REQUEST_LOG_LIMIT = 500;

/** The simulated services live on this domain; requests elsewhere (the app's own files) pass untouched. */
export const SANDBOX_DOMAIN = '.zarnu.test';

export function createGatewaySwitches(): SandboxGatewaySwitches {
  return { faults: new Map(), requests: [], refuseUnknownUsers: false };
}

/** The requests of a path (tests count them and read their headers). */
export function requestsTo(switches: SandboxGatewaySwitches, path: string): SandboxGatewayRequest[] {
  return switches.requests.filter((r) => r.path === path);
}
