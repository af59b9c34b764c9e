/**
 * Shared set-up of the IM tests: a fresh sandbox world and platform per test with the simulated
 * IM service, fake timers, captured log lines and console prints, a recording error reporter,
 * and the session store's user-signature request answered from the world (or from a script).
 */
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import english from '../../assets/translations/en.json';
import { setDevelopmentBuildForTests } from '../../src/core/build_mode';
import { capturePrints } from '../../src/core/debug_print';
import { resetAllSingletons } from '../../src/core/singleton';
import { AppLog, type LogLevel } from '../../src/foundation/logging/app_log';
import { overlayStore } from '../../src/foundation/overlay/overlay_store';
import { initI18n } from '../../src/foundation/texts/i18n';
import { ApiResponse } from '../../src/net/api_response';
import { SessionStore } from '../../src/net/session/session_store';
import { UserSession } from '../../src/net/session/user_session';
import { installPlatform } from '../../src/platform/platform';
import { createGatewayHandlers } from '../gateway/handlers';
import { mswHandlerOf } from '../msw_bridge';
import { startNodeGateway } from '../msw_node';
import { RecordingErrorReporting } from '../recording_error_reporting';
import { pauseFor } from '../sandbox_delay';
import { createSandboxPlatform, type SandboxPlatform } from '../sandbox_platform';
import { createSandboxWorld, type SandboxWorld } from '../world';
import { currentUserSig } from './im_world';
import { imServiceOf, type SandboxImClient, type SandboxImService } from './sandbox_im_service';

export interface ImTestContext {
  world: SandboxWorld;
  sandbox: SandboxPlatform;
  service: SandboxImService;
  client: SandboxImClient;
  reports: RecordingErrorReporting;
  logs: Array<{ level: LogLevel; text: string }>;
  prints: string[];
  /** Signatures the user-signature request answers next, in order; empty: the world's current one. */
  sigAnswers: Array<string | Error>;
  /** How many user-signature requests were made. */
  sigRequests: number;
  /** How long each user-signature request takes (fake time). */
  sigDelayMs: number;
}

/** Call once at the top of a test file. */
export function setUpImTestWorld(): ImTestContext {
  const context = { logs: [], prints: [], sigAnswers: [], sigRequests: 0 } as unknown as ImTestContext;
  let restoreLog: () => void = () => {};
  let prints: ReturnType<typeof capturePrints> | undefined;
  // The gateway (the support roster, the user-signature refresh when a test lets it through).
  const gateway = startNodeGateway(createSandboxWorld());
  afterAll(() => gateway.close());
  beforeAll(() => initI18n({ baseLoader: async () => english }));
  beforeEach(async () => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'],
    });
    resetAllSingletons();
    context.world = createSandboxWorld();
    gateway.resetHandlers(mswHandlerOf(createGatewayHandlers(context.world)));
    context.sandbox = installPlatform(createSandboxPlatform(context.world));
    context.reports = new RecordingErrorReporting();
    context.sandbox.errorReporting = context.reports;
    context.service = imServiceOf(context.world);
    context.client = await context.sandbox.imSdk.client();
    context.logs = [];
    context.sigAnswers = [];
    context.sigRequests = 0;
    context.sigDelayMs = 0;
    setDevelopmentBuildForTests(true);
    restoreLog = AppLog.setOutputForTests((level, text) => context.logs.push({ level, text }));
    prints = capturePrints();
    context.prints = prints;
    SessionStore.instance().connectRequests({
      fetchUserRoomProfile: async (userId) => {
        context.sigRequests += 1;
        await pauseFor(context.sigDelayMs);
        const next = context.sigAnswers.shift();
        if (next instanceof Error) throw next;
        return ApiResponse.ok({ id: userId, userSig: next ?? currentUserSig(context.world.im, userId) });
      },
      requestSvipLevelCode: async () => ApiResponse.ok('NONE'),
    });
  });
  afterEach(() => {
    restoreLog();
    prints?.restore();
    resetAllSingletons();
    setDevelopmentBuildForTests(undefined);
    vi.useRealTimers();
  });
  return context;
}

/** Signs the user in to the app with a signature the world issued. */
export function signIn(context: ImTestContext, userId = '100001', userSig?: string): UserSession {
  const session = UserSession.fromJson({
    token: `sandbox-token-${userId}`,
    userSig: userSig ?? currentUserSig(context.world.im, userId),
    userProfile: { id: userId, account: `user${userId}`, userNickname: `User ${userId}` },
  });
  SessionStore.instance().setSession(session);
  return session;
}

/** A signature the world issued for the user and then revoked (it answers 70001). */
export function revokedSig(context: ImTestContext, userId: string, sig: string): string {
  context.world.im.signatures.set(sig, { userId, expired: false, revoked: true });
  return sig;
}

/** A valid signature the world issued for the user under this text. */
export function issuedSig(context: ImTestContext, userId: string, sig: string): string {
  context.world.im.signatures.set(sig, { userId, expired: false, revoked: false });
  return sig;
}

/** Lets every pending promise and zero-delay timer run without moving the clock further. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0);
}

export function logLines(context: ImTestContext, level?: LogLevel): string[] {
  return context.logs.filter((l) => level === undefined || l.level === level).map((l) => l.text);
}

export function hasLog(context: ImTestContext, text: string, level?: LogLevel): boolean {
  return logLines(context, level).some((line) => line.includes(text));
}

export function sdkLogins(context: ImTestContext): number {
  return context.client.calls.filter((c) => c.operation === 'login').length;
}

export function shownToasts(): Array<{ message: string; durationMs: number }> {
  return overlayStore.getState().toasts.map(({ message, durationMs }) => ({ message, durationMs }));
}
