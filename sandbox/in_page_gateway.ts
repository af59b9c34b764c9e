/**
 * The sandbox gateway answered in the page: a fetch function for the app's HTTP transport that
 * hands every request to a sandbox host to the gateway's handler table, and any other request to
 * the real network. Nothing leaves the page for the sandbox, no worker is waited for, and the
 * app's request road (headers, routes, failover, time-outs, cancellation) runs on top unchanged.
 *
 * A request to a sandbox host that no handler answers fails like a host that does not resolve.
 */
import type { TransportFetch } from '../src/net/api/transport_fetch';
import { inNextTask } from '../src/ui/common/layout/after_next_paint';
import { SANDBOX_DOMAIN } from './gateway/gateway_switches';
import { answerRequest, type RequestHandler, withGivenText } from './gateway/sandbox_http';

function abortError(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('The operation was aborted.', 'AbortError');
}

/** Settles with `work`, or rejects as soon as the signal aborts (a hung answer included). */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(abortError(signal));
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(abortError(signal));
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

export function urlOf(input: Request | string | URL): string {
  if (typeof input === 'string') return input;
  return input instanceof URL ? input.href : input.url;
}

export function isSandboxHost(url: string): boolean {
  try {
    return new URL(url).hostname.endsWith(SANDBOX_DOMAIN);
  } catch {
    return false;
  }
}

/**
 * Resolves in a task of its own, after the tasks already queued. A gateway answered in the page
 * would otherwise do its work inside the task that sent the request (a render, a route probe's
 * round), making one long task of both; a real host answers in a later task anyway.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    inNextTask(resolve);
  });
}

/**
 * The handler table, or where it comes from: a function is asked for it with each request (a
 * table of its own chunk, loaded by the first request; a load that fails fails that request like a
 * host that does not answer, and the next request asks again).
 */
export type GatewayTable =
  readonly RequestHandler[] | Promise<readonly RequestHandler[]> | (() => Promise<readonly RequestHandler[]>);

function tableOf(handlers: GatewayTable): Promise<readonly RequestHandler[]> {
  if (typeof handlers !== 'function') return Promise.resolve(handlers);
  return handlers().catch(() => {
    throw new TypeError('Failed to fetch');
  });
}

export function inPageGatewayFetch(
  handlers: GatewayTable,
  network: TransportFetch = (input, init) => fetch(input, init),
  options: { answerLater?: () => Promise<void> } = {},
): TransportFetch {
  const { answerLater } = options;
  return async (input, init) => {
    if (answerLater && isSandboxHost(urlOf(input))) {
      const signal = init?.signal ?? (input instanceof Request ? input.signal : undefined);
      await (signal ? untilAborted(answerLater(), signal) : answerLater());
    }
    const request = withGivenText(input, init);
    if (!isSandboxHost(request.url)) return network(request);
    const table = await untilAborted(tableOf(handlers), request.signal);
    const answer = await untilAborted(answerRequest(table, request), request.signal);
    if (!answer || answer.type === 'error') throw new TypeError('Failed to fetch');
    return answer;
  };
}
