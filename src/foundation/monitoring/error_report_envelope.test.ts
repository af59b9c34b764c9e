/*
 * Runs the real Sentry browser SDK against a loopback HTTP server and inspects the text that
 * arrives there. The server stores each request body in a shared list, which is emptied before
 * each test, and the DSN is rebuilt around the port it received. The test plants marker values in
 * the user, extras, breadcrumbs, error and contexts, sends one event, and then checks both that
 * the markers are gone and that the useful remainder is still there.
 */
import { createServer, type Server } from 'node:http';
import * as Sentry from '@sentry/browser';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SentryErrorReporting } from '../../platform/sentry_error_reporting';
import { HttpError } from '../transport_error';
import {
  buildErrorReportOptions,
  MONITORING_SNAPSHOT_HINT_KEY,
  readErrorReportConfig,
} from './error_report_options';

const TOKEN = 'T0KEN-7fa9c2e1';
const PASSWORD = 'Pa55-w0rd-x';
const USER_SIG = 'eJyUsErSiG-93k';
const EMAIL = 'jane.doe@example.com';
const PHONE = '+85291234567';

let server: Server;
let bodies: string[];
let dsn: string;

beforeEach(async () => {
  bodies = [];
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => {
      body += chunk;
    });
    request.on('end', () => {
      bodies.push(body);
      response.end('{}');
    });
  });
  // Port 0 lets the system pick a free port, and `address()` has a port to give once listening has
  // begun, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  dsn = `http://c0ffee12d34db9e8a7f6e5d4c3b2a190@127.0.0.1:${port}/54`;
});

afterEach(async () => {
  // The SDK closes first, while the server can still answer any send that is under way.
  await Sentry.close(500);
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

describe('an error report sent by the real SDK', () => {
  it('carries none of the secrets and personal data of the failure', async () => {
    const sdk = new SentryErrorReporting();
    // The config is read from an empty record, so the `prod` and `1` expected at the end are
    // fallback values. `dsn` comes last in the spread so that it replaces the one just read.
    await sdk.init(buildErrorReportOptions(undefined, { ...readErrorReportConfig({}), dsn }));

    Sentry.setUser({ id: '42', email: EMAIL, username: PHONE });
    Sentry.setExtra('phone', PHONE);
    Sentry.setExtra('note', `signed in as ${EMAIL} with usersig=${USER_SIG}`);
    Sentry.setExtra('payload', { password: PASSWORD });
    sdk.addBreadcrumb({ message: `login token=${TOKEN}`, category: 'app', data: { email: EMAIL, step: 2 } });
    sdk.addBreadcrumb({ message: `POST https://api.example.com/v1/login?token=${TOKEN}`, category: 'http' });

    // Code `body` with status 200 and no cause counts as unclassified, which the noise filters let
    // through. An `http` failure with status 404 would be dropped, and no body would arrive.
    const failure = new HttpError({
      code: 'body',
      message: `Request failed: password=${PASSWORD} "token": "${TOKEN}"`,
      method: 'post',
      url: `https://api.example.com/v1/login?token=${TOKEN}&usersig=${USER_SIG}`,
      status: 200,
      data: JSON.stringify({ password: PASSWORD, email: EMAIL }),
    });
    await sdk.captureEvent(
      {
        level: 'error',
        error: failure,
        contexts: { operation: { reason: 'login', phone: PHONE, detail: `Authorization: Bearer ${TOKEN}` } },
      },
      undefined,
      { [MONITORING_SNAPSHOT_HINT_KEY]: { userId: '42', diagnostics: { route: 'P2' }, generation: 0 } },
    );
    await sdk.flush(2_000);

    expect(bodies).toHaveLength(1);
    const envelope = bodies[0] ?? '';
    for (const secret of [TOKEN, PASSWORD, USER_SIG, EMAIL, PHONE, 'jane.doe', 'Bearer']) {
      expect(envelope).not.toContain(secret);
    }
    // An envelope is split by newlines into its header, the item header and the item payload, so
    // index 2 holds the event.
    const event = JSON.parse(envelope.split('\n')[2] ?? '{}');
    expect(event.request).toEqual({
      url: 'https://api.example.com/v1/login',
      method: 'POST',
    });
    expect(event.exception.values.at(-1).value).toBe(
      'Request failed: password=[Filtered] "token": "[Filtered]"',
    );
    expect(event.user).toEqual({ id: '42' });
    expect(event.extra).toEqual({ note: 'signed in as [Filtered] with usersig=[Filtered]' });
    expect(event.breadcrumbs).toEqual([
      expect.objectContaining({ message: 'login token=[Filtered]', data: { step: 2 } }),
    ]);
    expect(event.contexts.operation).toEqual({ reason: 'login', detail: 'Authorization=[Filtered]' });
    expect(event.contexts.app_diagnostics).toEqual({ route: 'P2' });
    expect(event).toMatchObject({ environment: 'prod', dist: '1' });
  });
});
