/** The MSW handler of the sandbox gateway's switches (see gateway_switches.ts). */

import { keepNewest } from '../bounded_log';
import { GATEWAY_REQUEST_LOG_LIMIT, SANDBOX_DOMAIN, type SandboxGatewaySwitches } from './gateway_switches';
import { delay, HttpResponse, http, type RequestHandler } from './sandbox_http';

/**
 * One handler placed right after the route hosts' handlers: it logs the request and answers with
 * the path's fault, or lets the request through to the gateway's own handlers.
 */
export function createGatewaySwitchHandler(switches: SandboxGatewaySwitches): RequestHandler {
  return http.all(
    '*',
    async ({ request }) => {
      const url = new URL(request.url);
      if (!url.hostname.endsWith(SANDBOX_DOMAIN)) return undefined;
      const path = url.pathname.replace(/^\/+/, '');
      const headers: Record<string, string> = {};
      request.headers.forEach((value, key) => {
        headers[key.toLowerCase()] = value;
      });
      keepNewest(
        switches.requests,
        { method: request.method, path, host: url.host, headers },
        GATEWAY_REQUEST_LOG_LIMIT,
      );
      const fault = switches.faults.get(path);
      if (!fault) return undefined;
      if (fault.once) switches.faults.delete(path);
      switch (fault.kind) {
        case 'hang':
          await delay('infinite');
          return undefined;
        case 'status':
          if (fault.afterMs) await delay(fault.afterMs);
          return fault.body === undefined
            ? new HttpResponse(null, { status: fault.status })
            : HttpResponse.json(fault.body as Record<string, unknown>, { status: fault.status });
        case 'envelopeError':
          return HttpResponse.json({
            errorCode: fault.errorCode,
            errorMsg: fault.errorMsg ?? '',
            body: null,
            status: false,
          });
        case 'malformed':
          return HttpResponse.json(fault.body as Record<string, unknown>);
        case 'slow':
          await delay(fault.ms);
          return undefined;
      }
    },
    { readsNoBody: true },
  );
}
