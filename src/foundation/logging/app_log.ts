/**
 * The app's logging facade. Records pass a filter that admits them only in development builds, so a
 * release build prints none of them; in development each record prints as one boxed block with the
 * message, the failure and the stack trace. Release-visible single lines use `debugPrint` instead.
 */

import { isDevelopmentBuild } from '../../core/build_mode';
import { scrubSensitiveText } from '../../core/sensitive_text';

export type LogLevel = 'debug' | 'info' | 'warning' | 'error';

export interface LogRecord {
  level: LogLevel;
  message: unknown;
  failure?: unknown;
  stack?: string;
  time: Date;
}

const WIDTH = 120;
const LEVEL_MARK: Record<LogLevel, string> = {
  debug: '🐛 DEBUG',
  info: '💡 INFO',
  warning: '⚠️ WARNING',
  error: '⛔ ERROR',
};
const MAX_STACK_LINES = 8;

type Output = (level: LogLevel, block: string) => void;

const consoleOutput: Output = (level, block) => {
  const fn = level === 'error' ? console.error : level === 'warning' ? console.warn : console.log;
  fn(block);
};

let output: Output = consoleOutput;

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Formats one record as a boxed block (exposed for tests of the development output). */
export function formatLogRecord(record: LogRecord): string {
  const top = `┌${'─'.repeat(WIDTH - 1)}`;
  const mid = `├${'┄'.repeat(WIDTH - 1)}`;
  const bottom = `└${'─'.repeat(WIDTH - 1)}`;
  const lines = [top, `│ ${LEVEL_MARK[record.level]}  ${record.time.toISOString()}`, mid];
  for (const line of textOf(record.message).split('\n')) lines.push(`│ ${line}`);
  if (record.failure !== undefined && record.failure !== null) {
    lines.push(mid);
    for (const line of textOf(record.failure).split('\n')) lines.push(`│ ${line}`);
  }
  if (record.stack) {
    lines.push(mid);
    for (const line of record.stack.split('\n').slice(0, MAX_STACK_LINES)) lines.push(`│ ${line}`);
  }
  lines.push(bottom);
  return lines.join('\n');
}

export const AppLog = {
  log(level: LogLevel, message: unknown, failure?: unknown, stack?: string): void {
    if (!isDevelopmentBuild()) return;
    // Scrubbed at the sink: whatever a caller passed, no secret or e-mail address is printed.
    output(level, scrubSensitiveText(formatLogRecord({ level, message, failure, stack, time: new Date() })));
  },
  error(message: unknown, failure?: unknown): void {
    AppLog.log('error', message, failure);
  },
  warning(message: unknown, failure?: unknown): void {
    AppLog.log('warning', message, failure);
  },
  debug(message: unknown, failure?: unknown, stack?: string): void {
    AppLog.log('debug', message, failure, stack);
  },
  info(message: unknown, failure?: unknown, stack?: string): void {
    AppLog.log('info', message, failure, stack);
  },
  /** Redirects the output (tests); returns a function that restores the console. */
  setOutputForTests(next: Output): () => void {
    const previous = output;
    output = next;
    return () => {
      output = previous;
    };
  },
};

export const logInfo = AppLog.info;
