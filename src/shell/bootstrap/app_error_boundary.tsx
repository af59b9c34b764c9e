import { Component, type ErrorInfo, type ReactNode } from 'react';
import { errorText } from '../../core/async';
import type { FrameworkErrorHandler } from '../../foundation/monitoring/page_error_hooks';
import styles from './bootstrap.module.css';

/**
 * Hands a render error to the page's error handler installed now (the monitoring hook while it is
 * installed, otherwise whatever was there before it), as uncaught errors reach it.
 */
export function reportRenderError(error: unknown): void {
  const handler = (globalThis as unknown as { onerror?: FrameworkErrorHandler | null }).onerror;
  if (typeof handler === 'function') {
    try {
      handler.call(globalThis, errorText(error), '', 0, 0, error);
      return;
    } catch {
      // a failing handler falls back to the console
    }
  }
  console.error(error);
}

interface Props {
  children: ReactNode;
}

interface State {
  failed: boolean;
}

/** Catches render errors of the tree below, reports them, and shows a plain surface instead. */
export class AppErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    reportRenderError(error);
  }

  override render(): ReactNode {
    if (this.state.failed) return <div className={styles.renderError} data-render-error />;
    return this.props.children;
  }
}
