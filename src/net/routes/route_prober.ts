/**
 * Measures a route: a few small GETs of "/" on its API and H5 origins, side by side, each answer
 * checked for being the backend's own, reduced to one result. All probe requests of the process
 * share four permits, served first come, first served.
 */
import { Completer, errorTypeName } from '../../core/async';
import { HttpError } from '../../foundation/transport_error';
import { sendHttp } from '../api/http_transport';
import { type CancelToken, cancelReasonText } from './cancel_token';
import type { NetworkRoute } from './network_route';
import {
  BODY_LIMIT_CODE,
  BODY_LIMIT_REASON,
  checkProbeResponse,
  describeNetworkError,
  flushRouteProbeLines,
  logRouteProbeEvent,
  medianLatency,
  NetworkRouteProbeConfig,
  ProbeTimeoutError,
  probeErrorCode,
} from './route_probe_checks';
import { HttpTransportError, TransportErrorKind, transportErrorKind } from './transport_error';

/**
 * The outcome of one request. A non-null latency marks success, so an accepted answer measured at
 * 0 ms still counts.
 */
export interface ProbeSampleResult {
  /** Set only for an accepted answer. */
  latencyMs: number | null;
  errorCode: string | null;
  error: unknown;
  /**
   * Extra fields for the sample_result line. They are spread last there, so they win over equal
   * keys describing the error.
   */
  details: Record<string, unknown>;
}

/**
 * The verdict on one route. The error is the API's when the API fell short of the required
 * successes, otherwise that of H5, and null when both had enough.
 */
export class NetworkRouteProbeResult {
  constructor(
    readonly error: unknown,
    readonly apiMedianLatencyMs: number | null,
    readonly h5MedianLatencyMs: number | null,
    readonly apiSuccesses: number,
    readonly h5Successes: number,
    /** When the result was made (ms since the epoch). */
    readonly time: number,
    /** False when the probe was cancelled or hit the route deadline. */
    readonly completed: boolean,
  ) {}

  /**
   * Both endpoints need two successes. A cancelled probe is not healthy even if it had already
   * gathered them.
   */
  get isHealthy(): boolean {
    const need = NetworkRouteProbeConfig.requiredSuccesses;
    return this.completed && this.apiSuccesses >= need && this.h5Successes >= need;
  }
}

/** First-come-first-served permits for probe requests; a cancelled waiter leaves the queue. */
export class ProbeRequestSemaphore {
  /**
   * Permits held, including one handed to a waiter that has not resumed yet; it does not go above
   * permits.
   */
  private inUse = 0;
  private readonly waiters: Completer<void>[] = [];

  constructor(readonly permits: number) {}

  get permitsInUse(): number {
    return this.inUse;
  }

  get waiting(): number {
    return this.waiters.length;
  }

  /**
   * Runs the step under a permit and returns its result. A token cancelled beforehand, or while
   * queued, makes this throw without calling the step.
   */
  async run<T>(token: CancelToken, step: () => Promise<T>): Promise<T> {
    if (token.error) throw token.error;
    if (this.inUse < this.permits) {
      this.inUse++;
    } else {
      // A waiter does not raise inUse: release() passes on a permit that is already counted.
      const waiter = new Completer<void>();
      this.waiters.push(waiter);
      const off = token.onCancel((error) => {
        const index = this.waiters.indexOf(waiter);
        // The index is -1 when release() has already taken this waiter out. The permit is then its
        // own, and the block below must give it back.
        if (index >= 0) this.waiters.splice(index, 1);
        waiter.fail(error);
      });
      try {
        await waiter.promise;
      } finally {
        off();
      }
    }
    // A permit is held from here on, whichever way it came, so the finally block returns it on
    // success, failure and cancellation alike.
    try {
      // The token can be cancelled between the handover of the permit and this point.
      if (token.error) throw token.error;
      return await step();
    } finally {
      this.release();
    }
  }

  /**
   * Hands the permit straight to the oldest waiter. With four in use and two waiting, inUse stays
   * 4 and one waiter remains; lowering the count first would let a newcomer overtake the queue.
   */
  private release(): void {
    const next = this.waiters.shift();
    if (next) next.complete();
    else this.inUse--;
  }
}

export type ProbeRequestSender = (
  url: string,
  token: CancelToken,
  isH5: boolean,
  phaseTimeoutMs: number,
) => Promise<ProbeSampleResult>;

/**
 * Shared by the sender and requestWithDeadline, so an oversized body gives the same code and
 * reason whichever of them notices it.
 */
function bodyLimitSample(error: unknown): ProbeSampleResult {
  return {
    latencyMs: null,
    errorCode: BODY_LIMIT_CODE,
    error,
    details: { rejectionReason: 'response exceeded 64 KiB' },
  };
}

/**
 * One probe request on a fresh client: 2 s phases, no redirects followed, the body read as text
 * and cut off past 64 KiB, every status taken as an answer, only an Accept header of ours.
 */
export function createProbeRequestSender(now: () => number = Date.now): ProbeRequestSender {
  return async (url, token, isH5, phaseTimeoutMs) => {
    const limit = NetworkRouteProbeConfig.bodyLimitBytes;
    const controller = new AbortController();
    const off = token.onCancel(() => controller.abort());
    const started = now();
    try {
      const response = await sendHttp<string>({
        method: 'GET',
        url,
        timeoutMs: phaseTimeoutMs,
        redirect: 'manual',
        responseType: 'text',
        // Lets 401 and 3xx answers reach checkProbeResponse instead of being thrown as errors.
        acceptStatus: () => true,
        maxBodyBytes: limit,
        headers: { Accept: 'application/json, text/html;q=0.8' },
        signal: controller.signal,
      });
      // Includes reading the body but not checking it. The default clock is wall time and may step
      // back, so a negative difference becomes 0.
      const latencyMs = Math.max(0, Math.round(now() - started));
      const body = response.data;
      const status = response.status;
      const contentType = response.headers.get('content-type');
      const reason = checkProbeResponse(body, contentType, isH5, status);
      const details: Record<string, unknown> = { httpStatus: status, contentType };
      if (reason !== null) {
        details.rejectionReason = reason;
        return {
          latencyMs: null,
          errorCode: 'ROUTE-PROBE-RESPONSE-001',
          error: new HttpTransportError(TransportErrorKind.badResponse, reason, status),
          details,
        };
      }
      return { latencyMs, errorCode: null, error: null, details };
    } catch (error) {
      const overLimit =
        token.reason === BODY_LIMIT_REASON || (error instanceof HttpError && error.code === 'body');
      if (overLimit) {
        // Marks the sample's token with the reason, so requestWithDeadline reports the body limit
        // even if the cancellation wins its race.
        token.cancel(BODY_LIMIT_REASON);
        return bodyLimitSample(error);
      }
      const kind = transportErrorKind(error);
      if (kind !== null) return { latencyMs: null, errorCode: probeErrorCode(kind), error, details: {} };
      return { latencyMs: null, errorCode: `ROUTE-PROBE-CLIENT-${errorTypeName(error)}`, error, details: {} };
    } finally {
      off();
      // Runs on every exit; it ends a request still under way and has no effect on a finished one.
      controller.abort();
    }
  };
}

/**
 * What an endpoint's samples add up to. The number of latencies is the number of successes. The
 * error is that of the last failed sample and stays set even if the endpoint passes, as after ok,
 * failed, ok.
 */
interface EndpointOutcome {
  latencies: number[];
  errorCode: string | null;
  error: unknown;
}

interface SampleContext {
  route: NetworkRoute;
  probeId: number;
  isH5: boolean;
  sample: number;
  url: string;
  phaseTimeoutMs: number;
}

/**
 * Probes routes by sending samples to both origins. Control runs from probe() to probeEndpoint(),
 * which decides how many samples are worth sending, then to probeSample(), which queues for a
 * permit and logs, and to requestWithDeadline(), which bounds the request itself.
 */
export class NetworkRouteProber {
  private probeId = 0;
  /**
   * Belongs to the instance, so the limit spans just the routes probed through the same prober.
   */
  readonly semaphore = new ProbeRequestSemaphore(NetworkRouteProbeConfig.maxRequestsInFlight);
  private readonly now: () => number;
  private readonly send: ProbeRequestSender;

  constructor(deps: { now?: () => number; send?: ProbeRequestSender } = {}) {
    this.now = deps.now ?? Date.now;
    this.send = deps.send ?? createProbeRequestSender(this.now);
  }

  /**
   * Failed samples end up in the result and do not reject. No timer for the whole route is set
   * here; a caller ends the probe early by cancelling routeToken.
   */
  async probe(route: NetworkRoute, routeToken: CancelToken): Promise<NetworkRouteProbeResult> {
    const probeId = ++this.probeId;
    const started = this.now();
    const phase = NetworkRouteProbeConfig.phaseTimeoutMs;
    logRouteProbeEvent('route_start', route, {
      probeId,
      apiUrl: `${route.apiBase}/`,
      h5Url: `${route.h5Base}/`,
      phaseTimeoutMs: phase,
      minimumRoundTimeoutMs: NetworkRouteProbeConfig.minimumRouteTimeoutMs,
      requestDeadlineMs: NetworkRouteProbeConfig.requestDeadlineMs,
    });
    const apiToken = routeToken.child();
    const h5Token = routeToken.child();
    // Neither endpoint waits for the other, and a failing one does not stop the other.
    const [api, h5] = await Promise.all([
      this.probeEndpoint(route.apiBase, apiToken, false, probeId, route, phase),
      this.probeEndpoint(route.h5Base, h5Token, true, probeId, route, phase),
    ]);
    const need = NetworkRouteProbeConfig.requiredSuccesses;
    // Read once, so the logged result and the completed flag cannot disagree.
    const cancelled = routeToken.isCancelled;
    logRouteProbeEvent('route_result', route, {
      probeId,
      elapsedMs: this.now() - started,
      result: cancelled
        ? 'cancelled'
        : api.latencies.length < need || h5.latencies.length < need
          ? 'failure'
          : 'success',
      apiSuccesses: api.latencies.length,
      h5Successes: h5.latencies.length,
      apiErrorCode: api.errorCode,
      h5ErrorCode: h5.errorCode,
    });
    flushRouteProbeLines();
    const error = api.latencies.length < need ? api.error : h5.latencies.length < need ? h5.error : null;
    return new NetworkRouteProbeResult(
      error ?? null,
      medianLatency(api.latencies),
      medianLatency(h5.latencies),
      api.latencies.length,
      h5.latencies.length,
      this.now(),
      !cancelled,
    );
  }

  private async probeEndpoint(
    origin: string,
    token: CancelToken,
    isH5: boolean,
    probeId: number,
    route: NetworkRoute,
    phaseTimeoutMs: number,
  ): Promise<EndpointOutcome> {
    const url = `${origin}/`;
    const samples = NetworkRouteProbeConfig.samplesPerEndpoint;
    const need = NetworkRouteProbeConfig.requiredSuccesses;
    const out: EndpointOutcome = { latencies: [], errorCode: null, error: null };
    for (let sample = 1; sample <= samples && !token.isCancelled; sample++) {
      // A token per sample keeps a deadline or body-limit cancellation from ending the samples
      // that follow.
      const sampleToken = token.child();
      let result: ProbeSampleResult;
      try {
        result = await this.probeSample({ route, probeId, isH5, sample, url, phaseTimeoutMs }, sampleToken);
      } catch (error) {
        result = {
          latencyMs: null,
          errorCode: `ROUTE-PROBE-CLIENT-${errorTypeName(error)}`,
          error,
          details: {},
        };
      }
      // Once the endpoint is cancelled, the sample in hand is dropped, even a successful one.
      if (token.isCancelled) break;
      if (result.latencyMs !== null) out.latencies.push(result.latencyMs);
      else {
        out.errorCode = result.errorCode;
        out.error = result.error;
      }
      if (out.latencies.length >= need) break;
      // Stops when the samples left cannot reach the goal: after two failures, 0 + (3 - 2) = 1 is
      // below 2.
      if (out.latencies.length + (samples - sample) < need) break;
    }
    return out;
  }

  private async probeSample(ctx: SampleContext, token: CancelToken): Promise<ProbeSampleResult> {
    const queued = {
      probeId: ctx.probeId,
      endpoint: ctx.isH5 ? 'H5' : 'API',
      sample: ctx.sample,
      url: ctx.url,
      phaseTimeoutMs: ctx.phaseTimeoutMs,
    };
    const queueStarted = this.now();
    let queueMs: number | null = null;
    let requestStarted: number | null = null;
    // Keeps a cancellation that comes after the result from logging a second ending for the
    // sample.
    let finished = false;
    // Read at the moment of logging: while queued, queueMs is the wait so far and requestMs is
    // null.
    const elapsed = () => ({
      queueMs: queueMs ?? this.now() - queueStarted,
      requestMs: requestStarted === null ? null : this.now() - requestStarted,
    });
    logRouteProbeEvent('sample_queued', ctx.route, queued);
    const offCancel = token.onCancel((error) => {
      if (finished) return;
      logRouteProbeEvent('sample_cancelled', ctx.route, {
        ...queued,
        stage: requestStarted === null ? 'queue' : 'request',
        ...elapsed(),
        reason: cancelReasonText(error.reason),
      });
    });
    try {
      const sample = await this.semaphore.run(token, async () => {
        queueMs = this.now() - queueStarted;
        if (token.error) {
          return { latencyMs: null, errorCode: 'ROUTE-PROBE-CANCELLED-001', error: token.error, details: {} };
        }
        requestStarted = this.now();
        logRouteProbeEvent('sample_start', ctx.route, { ...queued, queueMs });
        return this.requestWithDeadline(ctx, token);
      });
      finished = true;
      // The request deadline cancels the token too, so without this check a time-out would be
      // logged as cancelled.
      const timedOut = sample.error instanceof ProbeTimeoutError;
      const result =
        sample.errorCode === BODY_LIMIT_CODE
          ? 'failure'
          : token.isCancelled && !timedOut
            ? 'cancelled'
            : sample.latencyMs !== null
              ? 'success'
              : 'failure';
      logRouteProbeEvent('sample_result', ctx.route, {
        ...queued,
        result,
        ...elapsed(),
        latencyMs: sample.latencyMs,
        errorCode: sample.errorCode,
        ...describeNetworkError(sample.error),
        ...sample.details,
      });
      return sample;
    } catch (error) {
      // Reached, for example, when the token is cancelled in the queue. The error is logged and
      // rethrown, and probeEndpoint turns it into a sample.
      finished = true;
      logRouteProbeEvent('sample_result', ctx.route, {
        ...queued,
        result: token.isCancelled ? 'cancelled' : 'failure',
        ...elapsed(),
        ...describeNetworkError(error),
      });
      throw error;
    } finally {
      offCancel();
    }
  }

  /**
   * Bounds one request at 6,000 ms. The clock starts after the permit is granted, so time in the
   * queue does not count.
   */
  private async requestWithDeadline(ctx: SampleContext, token: CancelToken): Promise<ProbeSampleResult> {
    const deadlineMs = NetworkRouteProbeConfig.requestDeadlineMs;
    let timeoutError: ProbeTimeoutError | undefined;
    const timer = setTimeout(() => {
      // Set before the cancel, so whoever wakes from the cancellation already finds the time-out
      // recorded.
      timeoutError = new ProbeTimeoutError(`Probe request timed out after ${deadlineMs} ms`, deadlineMs);
      token.cancel(timeoutError);
    }, deadlineMs);
    try {
      // Turns a rejection into a sample, so a request that loses the race and fails later leaves
      // no unhandled rejection.
      const sent = this.send(ctx.url, token, ctx.isH5, ctx.phaseTimeoutMs).then(
        (sample) => ({ sample }),
        (error: unknown) => ({
          sample: {
            latencyMs: null,
            errorCode: `ROUTE-PROBE-CLIENT-${errorTypeName(error)}`,
            error,
            details: {},
          } as ProbeSampleResult,
        }),
      );
      // A sender that ignores its token cannot hold the permit past the cancellation.
      const outcome = await Promise.race([sent, token.whenCancelled.then((error) => ({ cancelled: error }))]);
      // Checked before the outcome because the cancel also aborts the request, and the sender may
      // answer with a sample of its own.
      if (timeoutError) {
        return {
          latencyMs: null,
          errorCode: 'ROUTE-PROBE-REQUEST-TIMEOUT-001',
          error: timeoutError,
          details: {},
        };
      }
      if ('cancelled' in outcome) {
        if (outcome.cancelled.reason === BODY_LIMIT_REASON) return bodyLimitSample(outcome.cancelled);
        return {
          latencyMs: null,
          errorCode: 'ROUTE-PROBE-CANCELLED-001',
          error: outcome.cancelled,
          details: {},
        };
      }
      return outcome.sample;
    } finally {
      // Otherwise the timer would still fire and cancel the token of a sample already settled.
      clearTimeout(timer);
    }
  }
}
