/**
 * MSW handlers of the sandbox route hosts, for https hosts, shared by msw/node and the browser
 * worker. Kept apart from the hosts' state so the app's first chunk never carries msw.
 */
import { delay, HttpResponse, http, type RequestHandler } from '../gateway/sandbox_http';
import { H5_PAGE, INTERCEPTION_PAGE, type RouteHostState, type SandboxRouteHosts } from './route_hosts';

function probeAnswer(state: RouteHostState, isApi: boolean): Response {
  switch (state) {
    case 'intercepted':
      return new HttpResponse(INTERCEPTION_PAGE, { status: 200, headers: { 'Content-Type': 'text/html' } });
    case 'oversized':
      return new HttpResponse(`<html>${'x'.repeat(70_000 - 13)}</html>`, {
        status: 200,
        headers: { 'Content-Type': isApi ? 'application/json' : 'text/html' },
      });
    case 'redirect':
      return new HttpResponse(null, {
        status: 302,
        headers: { Location: 'https://portal.example.net/login' },
      });
    default:
      // the health answer of the API host's root, as the backend gives it to an anonymous caller
      // (a 2xx, so a probe leaves no failed request in the browser's console)
      return isApi
        ? new HttpResponse(JSON.stringify({ status: 'UP' }), {
            status: 200,
            headers: { 'Content-Type': 'application/json; charset=utf-8' },
          })
        : new HttpResponse(H5_PAGE, { status: 200, headers: { 'Content-Type': 'text/html; charset=utf-8' } });
  }
}

/**
 * Handlers of the route configuration service and the route hosts. Requests to a route host that
 * is down, slow or silent fail, wait or hang whatever their path; other paths of a healthy host
 * fall through to the gateway's handlers.
 */
export function createRouteHandlers(hosts: SandboxRouteHosts): RequestHandler[] {
  return [
    http.get(`${hosts.configBase}/app/network/routes`, async ({ request }) => {
      hosts.configRequests++;
      hosts.lastConfigQuery = new URL(request.url).searchParams;
      if (hosts.config.latencyMs > 0) await delay(hosts.config.latencyMs);
      if (hosts.config.down) return HttpResponse.error();
      return HttpResponse.json(hosts.configBody() as Record<string, unknown>, {
        status: hosts.config.status,
      });
    }),
    http.all(
      '*',
      async ({ request }) => {
        const url = new URL(request.url);
        if (url.protocol !== 'https:' || !hosts.isRouteHost(url.hostname)) return undefined;
        const host = hosts.host(url.hostname);
        const isProbe = url.pathname === '/' && request.method === 'GET';
        const answer = async (): Promise<Response | undefined> => {
          if (host.latencyMs > 0) await delay(host.latencyMs);
          if (host.state === 'silent') await delay('infinite');
          if (host.state === 'down') return HttpResponse.error();
          if (!isProbe) return undefined;
          host.probeHits++;
          return probeAnswer(host.state, hosts.isApiHost(url.hostname));
        };
        return isProbe ? hosts.trackProbe(answer) : answer();
      },
      { readsNoBody: true },
    ),
  ];
}
