/**
 * The minimal root view: it shows the bare start screen, runs the start-up runner under its
 * limit once the start screen is on screen, and then mounts the business app above the start
 * screen. The start screen leaves once the business app has drawn its first frame.
 */
import { createContext, type ReactNode, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { stackOf, withTimeout } from '../../core/async';
import {
  reportStartupStepFailure,
  type StartupFailureCallback,
  StartupStepReporter,
} from '../../foundation/monitoring/startup_runner';
import { afterNextPaint } from '../../ui/common/layout/after_next_paint';
import styles from './bootstrap.module.css';
import { StartupFailureView } from './startup_failure_view';

export const STARTUP_FAILURE_TEXT = 'App initialization failed. Tap Retry.';
export const STARTUP_RETRY_LABEL = 'Retry';
export const BOOTSTRAP_INIT_TIMEOUT_MS = 10_000;

/** The user text of a start-up failure; the text catalogue is loaded only when one happens. */
async function failureMessageOf(error: unknown): Promise<string> {
  try {
    const { userMessageOf } = await import('../../net/error_text');
    return userMessageOf(error, { fallback: STARTUP_FAILURE_TEXT }) || STARTUP_FAILURE_TEXT;
  } catch {
    return STARTUP_FAILURE_TEXT;
  }
}

interface BootstrapSignal {
  businessFirstFrame(): void;
}

const BootstrapContext = createContext<BootstrapSignal | null>(null);

export interface BootstrapAppProps {
  init: () => Promise<void>;
  buildBusinessApp: () => ReactNode;
  onFailure: StartupFailureCallback;
  initTimeoutMs?: number;
}

interface Failure {
  error: unknown;
  message: string;
}

export function BootstrapApp({
  init,
  buildBusinessApp,
  onFailure,
  initTimeoutMs = BOOTSTRAP_INIT_TIMEOUT_MS,
}: BootstrapAppProps) {
  const [ready, setReady] = useState(false);
  const [businessFirstFrameSeen, setBusinessFirstFrameSeen] = useState(false);
  const [failure, setFailure] = useState<Failure | null>(null);
  const mounted = useRef(false);
  const runSeq = useRef(0);

  const latest = useRef({ init, onFailure, initTimeoutMs });
  latest.current = { init, onFailure, initTimeoutMs };

  const run = useCallback(async () => {
    const seq = ++runSeq.current;
    setFailure(null);
    const { init: work, onFailure: report, initTimeoutMs: limit } = latest.current;
    try {
      await withTimeout(() => work(), limit, 'bootstrap');
      if (mounted.current && seq === runSeq.current) setReady(true);
    } catch (error) {
      reportStartupStepFailure(new StartupStepReporter(report), 'bootstrap', error, stackOf(error));
      const message = await failureMessageOf(error);
      if (mounted.current && seq === runSeq.current) setFailure({ error, message });
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    // The start screen is drawn before the start-up runner begins.
    const cancel = afterNextPaint(() => {
      if (mounted.current) void run();
    });
    return () => {
      mounted.current = false;
      cancel();
    };
  }, [run]);

  const signal = useRef<BootstrapSignal>({
    businessFirstFrame: () => {
      if (mounted.current) setBusinessFirstFrameSeen(true);
    },
  });

  const startScreen = (
    <div className={styles.startScreen} data-first-screen data-testid="start-screen">
      <StartupFailureView
        message={failure ? failure.message : null}
        onRetry={() => void run()}
        retryLabel={STARTUP_RETRY_LABEL}
      />
    </div>
  );

  if (!ready) return startScreen;
  return (
    <BootstrapContext.Provider value={signal.current}>
      <div className={styles.stack}>
        {businessFirstFrameSeen ? null : (
          <div className={styles.layer} aria-hidden="true" inert>
            {startScreen}
          </div>
        )}
        <div className={styles.layer} key="startup-business-app">
          {buildBusinessApp()}
        </div>
      </div>
    </BootstrapContext.Provider>
  );
}

/**
 * Wraps the business app's first page: after its first frame it tells the enclosing
 * `BootstrapApp`, which then drops the start screen beneath.
 */
export function FirstFrameSignal({ children }: { children: ReactNode }) {
  const bootstrap = useContext(BootstrapContext);
  useEffect(() => {
    if (!bootstrap) return;
    return afterNextPaint(() => bootstrap.businessFirstFrame());
  }, [bootstrap]);
  return children;
}
