/**
 * Shared set-up of the animation tests in Node: the sandbox gateway and media host over msw/node, a
 * fresh sandbox platform per test with a recording error reporter, printed lines, and pressure on
 * command.
 */
import { afterAll, afterEach, beforeEach } from 'vitest';
import { setPrintSink } from '../../src/core/debug_print';
import { installPlatform } from '../../src/platform/platform';
import { startNodeGateway } from '../msw_node';
import { RecordingErrorReporting } from '../recording_error_reporting';
import { createSandboxPlatform, type SandboxPlatform } from '../sandbox_platform';
import { createSandboxWorld, type SandboxWorld } from '../world';
import { animationMediaOf, type SandboxAnimationMedia } from './animation_media_host';
import { SandboxAnimationPressure } from './sandbox_animation_pressure';

export interface AnimationTestContext {
  readonly world: SandboxWorld;
  readonly media: SandboxAnimationMedia;
  sandbox: SandboxPlatform;
  reports: RecordingErrorReporting;
  pressure: SandboxAnimationPressure;
  /** Console lines printed during the test. */
  prints: string[];
  /** Lets queued error reports reach the recording reporter. */
  flushReports(): Promise<void>;
}

/** Call once at the top of a test file. */
export function setUpAnimationTestWorld(): AnimationTestContext {
  const world = createSandboxWorld();
  const server = startNodeGateway(world);
  afterAll(() => server.close());
  const context = {
    world,
    media: animationMediaOf(world),
    flushReports: async () => {
      for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    },
  } as AnimationTestContext;
  let restorePrints: (() => void) | undefined;
  beforeEach(() => {
    animationMediaOf(world).reset();
    context.sandbox = installPlatform(createSandboxPlatform(world));
    context.reports = new RecordingErrorReporting();
    context.sandbox.errorReporting = context.reports;
    context.pressure = SandboxAnimationPressure.install();
    const prints: string[] = [];
    context.prints = prints;
    restorePrints = setPrintSink((line) => prints.push(line));
  });
  afterEach(() => {
    restorePrints?.();
    animationMediaOf(world).clearFaults();
  });
  return context;
}
