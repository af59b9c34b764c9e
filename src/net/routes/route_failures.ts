/**
 * Which API transport failures count against the current route, and over how long a window.
 */
import {
  isSocketError,
  isTlsError,
  TransportErrorKind,
  transportErrorKind,
  transportInnerError,
  transportRequestTimeouts,
} from './transport_error';

const ROUTE_FAILURE_KINDS = new Set<TransportErrorKind>([
  TransportErrorKind.connectionTimeout,
  TransportErrorKind.sendTimeout,
  TransportErrorKind.receiveTimeout,
  TransportErrorKind.connectionError,
  TransportErrorKind.badCertificate,
]);

/** True when the failure says the route itself may be unreachable (not a bad answer, not a cancel). */
export function isRouteFailure(error: unknown): boolean {
  const kind = transportErrorKind(error);
  if (kind === null) return false;
  if (ROUTE_FAILURE_KINDS.has(kind)) return true;
  if (kind !== TransportErrorKind.unknown) return false;
  const inner = transportInnerError(error);
  return isSocketError(inner) || isTlsError(inner);
}

/**
 * How long failures like this one are remembered: four times the limit that applied (plus 5 s),
 * never under 30 s, so slow failures still add up to a re-selection.
 */
export function routeFailureWindow(error: unknown): number {
  const kind = transportErrorKind(error);
  const { connectMs, sendMs, receiveMs } = transportRequestTimeouts(error);
  let t = 0;
  switch (kind) {
    case TransportErrorKind.connectionTimeout:
      t = connectMs;
      break;
    case TransportErrorKind.sendTimeout:
      t = sendMs;
      break;
    case TransportErrorKind.receiveTimeout:
      t = receiveMs;
      break;
    case TransportErrorKind.badCertificate:
    case TransportErrorKind.connectionError:
    case TransportErrorKind.unknown:
      t = Math.max(connectMs, sendMs, receiveMs);
      break;
    default:
      t = 0;
  }
  return Math.max(4 * t + 5000, 30_000);
}
