/** The probe summary lines of a route tile. */
import { t } from '../../foundation/texts/i18n';
import type { NetworkRouteProbeResult } from '../../net/routes/route_prober';
import { describeRouteError } from './describe_route_error';

/**
 * The checking flag matters only while there is no result. Later the status of the previous probe
 * stays visible during a new one: 2 or more successes read as available, 1 as partial, 0 as
 * unavailable.
 */
function statusText(
  result: NetworkRouteProbeResult | undefined,
  successes: number,
  checking: boolean,
): string {
  if (!result) return t(checking ? 'networkRouteChecking' : 'networkRouteNotChecked');
  if (successes >= 2) return t('networkRouteAvailable');
  if (successes === 1) return t('networkRoutePartial');
  return t('networkRouteUnavailableStatus');
}

/**
 * A latency of 0 is a real value and prints as '0 ms'.
 */
const latencyText = (ms: number | null | undefined) => (ms === null || ms === undefined ? '-' : `${ms} ms`);

/** The probe time as the locale's date, a blank and its time of day (hours and minutes). */
export function probeTimeText(time: number, locale?: string): string {
  const date = new Date(time);
  const day = date.toLocaleDateString(locale);
  const clock = date.toLocaleTimeString(locale, { hour: '2-digit', minute: '2-digit' });
  return `${day} ${clock}`;
}

/**
 * An error with a description replaces all the other lines. One that describeRouteError can't put
 * into words falls through to the usual lines, so the tile isn't left blank.
 */
export function routeSummaryLines(result: NetworkRouteProbeResult | undefined, checking: boolean): string[] {
  if (result?.error !== null && result?.error !== undefined) {
    const described = describeRouteError(result.error);
    if (described !== '') return [described];
  }
  const api = `${t('networkRouteEndpointApi')}: ${statusText(result, result?.apiSuccesses ?? 0, checking)} ${latencyText(result?.apiMedianLatencyMs)}`;
  const h5 = `${t('networkRouteEndpointH5')}: ${statusText(result, result?.h5Successes ?? 0, checking)} ${latencyText(result?.h5MedianLatencyMs)}`;
  // A time of 0 or less counts as not checked yet.
  const time =
    result && result.time > 0
      ? t('networkRouteLastChecked', { time: probeTimeText(result.time) })
      : t('networkRouteLastChecked', { time: t('networkRouteNotChecked') });
  const lines = [api, h5, time];
  // Marks the figures above as those of the earlier probe while a new one runs.
  if (checking && result) lines.push(t('networkRouteShowingPreviousResult'));
  return lines;
}
