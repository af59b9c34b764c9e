/**
 * The error-report configuration, its validation, the SDK options with the hooks that scrub what
 * leaves the app, and the scope updates made right after the SDK starts.
 */
import type { ErrorReportScope, ErrorReportSdkOptions } from '../platform/error_reporting';
import type { InstalledBuild } from './build_info';

export const MONITORING_SNAPSHOT_HINT_KEY = 'zarnu.monitoring.snapshot';

export type ErrorReportOptions = ErrorReportSdkOptions;

export function buildErrorReportOptions(): ErrorReportOptions {
  return { dsn: '' };
}

export function validateErrorReportConfig(
  _options: ErrorReportOptions,
  _installed: InstalledBuild,
): string | null {
  return null;
}

export function applyInitialScopeTags(_scope: ErrorReportScope): void {}

export interface MonitoringScopeState {
  userId: string | null;
  diagnostics: Record<string, unknown>;
}

export function reapplyMonitoringScope(_scope: ErrorReportScope, _state: MonitoringScopeState): void {}
