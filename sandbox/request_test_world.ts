/**
 * Shared set-up of the request-road tests: the sandbox gateway over msw/node, a fresh sandbox
 * platform per test with a recording error reporter, log capture, toasts and a logged-in user.
 */
import { afterAll, afterEach, beforeEach } from 'vitest';
import { setDevelopmentBuildForTests } from '../src/core/build_mode';
import { capturePrints } from '../src/core/debug_print';
import { AppLog, type LogLevel } from '../src/foundation/logging/app_log';
import { overlayStore } from '../src/foundation/overlay/overlay_store';
import { connectKnownRouteHosts } from '../src/net/api/known_route_hosts';
import { SessionStore } from '../src/net/session/session_store';
import { UserSession } from '../src/net/session/user_session';
import { installPlatform } from '../src/platform/platform';
import { startNodeGateway } from './msw_node';
import { RecordingErrorReporting } from './recording_error_reporting';
import { createSandboxPlatform, type SandboxPlatform } from './sandbox_platform';
import { createSandboxWorld, type SandboxWorld } from './world';

export interface RequestTestContext {
  readonly world: SandboxWorld;
  sandbox: SandboxPlatform;
  reports: RecordingErrorReporting;
  logs: Array<{ level: LogLevel; text: string }>;
}

/** Call once at the top of a test file. */
export function setUpRequestTestWorld(): RequestTestContext {
  const world = createSandboxWorld();
  const server = startNodeGateway(world);
  const quiet = capturePrints();
  afterAll(() => {
    server.close();
    quiet.restore();
  });
  const context = { world } as RequestTestContext;
  let restoreLog: () => void = () => {};
  beforeEach(() => {
    world.gateway.faults.clear();
    world.gateway.requests.length = 0;
    for (const name of ['Primary', 'Backup', 'Edge']) world.routeHosts.setRoute(name, 'healthy', 0);
    context.sandbox = installPlatform(createSandboxPlatform(world));
    // The route hosts count as API hosts, as the composition root connects them.
    connectKnownRouteHosts();
    context.reports = new RecordingErrorReporting();
    context.sandbox.errorReporting = context.reports;
    context.logs = [];
    setDevelopmentBuildForTests(true);
    restoreLog = AppLog.setOutputForTests((level, text) => context.logs.push({ level, text }));
  });
  afterEach(() => {
    restoreLog();
    setDevelopmentBuildForTests(undefined);
  });
  return context;
}

/** A session of a sandbox user, whose token the sandbox gateway reads as that user. */
export function sessionOf(userId: string): UserSession {
  return UserSession.fromJson({
    token: `sandbox-token-${userId}`,
    userSig: `sandbox-sig-${userId}`,
    userProfile: { id: userId, account: `user${userId}`, userNickname: `User ${userId}` },
  });
}

export function logIn(userId: string): UserSession {
  const session = sessionOf(userId);
  SessionStore.instance().setSession(session);
  return session;
}

export function shownToasts(): Array<{ message: string; durationMs: number }> {
  return overlayStore.getState().toasts.map(({ message, durationMs }) => ({ message, durationMs }));
}

export function logLines(context: RequestTestContext, level: LogLevel): string[] {
  return context.logs.filter((l) => l.level === level).map((l) => l.text);
}
