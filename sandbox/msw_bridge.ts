import { http, type RequestHandler as MswHandler } from 'msw';
import { answerRequest, type RequestHandler } from './gateway/sandbox_http';

/**
 * One msw handler that answers from a sandbox handler table, for msw/node and for browser tests
 * that run msw's worker; msw handlers of a test's own go in front of it.
 */
export function mswHandlerOf(handlers: readonly RequestHandler[]): MswHandler {
  return http.all('*', ({ request }) => answerRequest(handlers, request));
}
