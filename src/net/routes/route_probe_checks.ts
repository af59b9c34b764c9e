/**
 * The pure rules of route probing: what counts as the backend's own answer, the probe error
 * codes, the latency median, the route deadline and the one-line JSON debug events.
 */
import { errorTypeName } from '../../core/async';
import { debugPrint } from '../../core/debug_print';
import type { NetworkRoute } from './network_route';
import {
  isSocketError,
  isTlsError,
  TransportErrorKind,
  transportErrorKind,
  transportHttpStatus,
  transportInnerError,
} from './transport_error';

export const NetworkRouteProbeConfig = {
  samplesPerEndpoint: 3,
  requiredSuccesses: 2,
  phaseTimeoutMs: 2000,
  minimumRouteTimeoutMs: 4000,
  /** Connect, send and receive phases. */
  requestDeadlineMs: 3 * 2000,
  /** Probe requests on the wire at once, across all routes. */
  maxRequestsInFlight: 4,
  bodyLimitBytes: 65536,
} as const;

export const BODY_LIMIT_REASON = 'probe response exceeded 64 KiB';
export const BODY_LIMIT_CODE = 'ROUTE-PROBE-BODY-LIMIT-001';

/** A time-out of the route layer; `timeoutMs` is the limit that passed. */
export class ProbeTimeoutError extends Error {
  override readonly name = 'ProbeTimeoutError';
  constructor(
    message: string,
    readonly timeoutMs: number,
  ) {
    super(message);
  }
}

const INTERCEPTION_MARKERS = [
  'cf-challenge',
  'cloudflare challenge',
  'just a moment...',
  'captcha',
  'access denied',
  'request blocked',
  'security verification',
  'verify you are human',
  'attention required',
];

/** True when a page looks like a challenge, captive-portal or blocking page rather than ours. */
export function hasInterceptionMarker(body: string): boolean {
  const lower = body.toLowerCase();
  return INTERCEPTION_MARKERS.some((marker) => lower.includes(marker));
}

function tryDecodeJson(body: string): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return undefined;
  }
}

/** Why a probe answer is not the backend's own, or null when it is accepted. */
export function checkProbeResponse(
  body: string,
  contentType: string | null,
  isH5: boolean,
  status: number | null,
): string | null {
  if (status === null) return 'missing HTTP status';
  const type = contentType?.toLowerCase() ?? null;
  const ok = status >= 200 && status <= 299;
  if (isH5) {
    if (!ok) return 'H5 requires HTTP 2xx';
    if (type === null || !type.includes('text/html')) return 'H5 requires text/html';
    const lower = body.toLowerCase();
    if (!lower.includes('<html')) return 'H5 missing html element';
    if (hasInterceptionMarker(lower)) return 'H5 interception marker detected';
    return null;
  }
  if (type === null || !type.includes('application/json')) return 'API requires application/json';
  const json = tryDecodeJson(body);
  const isObject = typeof json === 'object' && json !== null && !Array.isArray(json);
  if (status === 401) {
    const record = isObject ? (json as Record<string, unknown>) : undefined;
    if (record?.errorCode !== 401 || record.errorCodeName !== 'UNAUTHORIZED') {
      return 'API 401 does not match anonymous health contract';
    }
  } else if (!ok) {
    return 'API requires HTTP 2xx or anonymous 401';
  }
  if (!isObject) return 'API requires a JSON object';
  return null;
}

/** The probe error code of a transport error kind. */
export function probeErrorCode(kind: TransportErrorKind): string {
  switch (kind) {
    case TransportErrorKind.connectionTimeout:
      return 'ROUTE-PROBE-CONNECT-TIMEOUT-001';
    case TransportErrorKind.sendTimeout:
      return 'ROUTE-PROBE-SEND-TIMEOUT-001';
    case TransportErrorKind.receiveTimeout:
      return 'ROUTE-PROBE-RECEIVE-TIMEOUT-001';
    case TransportErrorKind.badCertificate:
      return 'ROUTE-PROBE-TLS-001';
    case TransportErrorKind.connectionError:
      return 'ROUTE-PROBE-CONNECTION-001';
    case TransportErrorKind.cancel:
      return 'ROUTE-PROBE-CANCELLED-001';
    default:
      return `ROUTE-PROBE-${kind.toUpperCase()}-001`;
  }
}

/** Median of latencies in ms; an even count gives the truncated mean of the middle two. */
export function medianLatency(values: readonly number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  if (sorted.length % 2 === 1) return sorted[mid] ?? null;
  return Math.trunc(((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2);
}

/** How long one route's probe may take, queue time included, given the number of configured routes. */
export function routeProbeDeadline(routeCount: number): number {
  const n = Math.min(10000, Math.max(1, Math.trunc(routeCount)));
  const waves = Math.ceil((2 * n) / NetworkRouteProbeConfig.maxRequestsInFlight);
  return Math.max(
    waves * NetworkRouteProbeConfig.samplesPerEndpoint * NetworkRouteProbeConfig.requestDeadlineMs + 1000,
    NetworkRouteProbeConfig.minimumRouteTimeoutMs,
  );
}

function osFields(error: unknown): Record<string, unknown> {
  const e = error as { message?: unknown; code?: unknown; errno?: unknown };
  return {
    reason: typeof e.message === 'string' ? e.message : null,
    osReason: typeof e.message === 'string' ? e.message : null,
    osCode: typeof e.errno === 'number' ? e.errno : typeof e.code === 'string' ? e.code : null,
  };
}

/** Fields describing an error for the debug events; empty for none. */
export function describeNetworkError(error: unknown, depth = 0): Record<string, unknown> {
  if (error === null || error === undefined) return {};
  const out: Record<string, unknown> = { errorType: errorTypeName(error) };
  const kind = transportErrorKind(error);
  if (kind !== null) {
    out.transportErrorKind = kind;
    out.reason = error instanceof Error ? error.message : String(error);
    out.httpStatus = transportHttpStatus(error);
    const inner = transportInnerError(error);
    if (inner !== undefined && inner !== null && depth < 4)
      out.cause = describeNetworkError(inner, depth + 1);
    return out;
  }
  if (error instanceof ProbeTimeoutError) {
    out.reason = error.message;
    out.timeoutMs = error.timeoutMs;
    return out;
  }
  if (error instanceof Error && error.name === 'TimeoutError') {
    const limit = (error as { limitMs?: unknown }).limitMs;
    out.reason = error.message;
    out.timeoutMs = typeof limit === 'number' ? limit : null;
    return out;
  }
  if (isSocketError(error) || isTlsError(error)) return { ...out, ...osFields(error) };
  return out;
}

/** The longest one task spends printing held probe lines before it leaves the rest to the next. */
const PRINT_SLICE_MS = 4;

const heldLines: string[] = [];
let printScheduled = false;

const clock = (): number => (typeof performance === 'undefined' ? Date.now() : performance.now());

function printHeldSlice(): void {
  printScheduled = false;
  const until = clock() + PRINT_SLICE_MS;
  let printed = 0;
  try {
    while (printed < heldLines.length) {
      debugPrint(heldLines[printed++] as string);
      if (clock() >= until) break;
    }
  } finally {
    heldLines.splice(0, printed);
    if (heldLines.length > 0) schedulePrint();
  }
}

function schedulePrint(): void {
  if (printScheduled) return;
  printScheduled = true;
  setTimeout(printHeldSlice, 0);
}

/**
 * Prints one "[network_route_probe] {json}" line; never throws, an unencodable line is dropped.
 * The line is made at once (its figures are those of this moment) but printed in a task of its
 * own, a few at a time: a probe pass starts several routes' samples together, often inside the
 * first screens' work, and a console line costs far more than the probe step it describes. Lines
 * keep their order; `flushRouteProbeLines` prints the held ones at once.
 */
export function logRouteProbeEvent(
  event: string,
  route: NetworkRoute,
  fields: Record<string, unknown>,
): void {
  try {
    const line = JSON.stringify({ event, route: route.name, provider: route.provider, ...fields }, (_k, v) =>
      v === undefined ? null : v,
    );
    heldLines.push(`[network_route_probe] ${line}`);
    schedulePrint();
  } catch {
    // a debug line is never worth a failure
  }
}

/** Prints every held probe line now, in order (a probe's result is never ahead of its lines). */
export function flushRouteProbeLines(): void {
  const lines = heldLines.splice(0);
  for (const line of lines) debugPrint(line);
}
