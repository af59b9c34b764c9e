/**
 * Telemetry of room entry attempts, from the tap to the result: each attempt id is started once
 * and finished once ("room_enter_result" at most once per attempt); stage and slow events are
 * sent only before the attempt finished. The newest 256 finished ids are remembered.
 */
import type { AnalyticsParamValue } from '../../platform/analytics';

export const FINISHED_ATTEMPTS_LIMIT = 256;
const MAX_ELAPSED_MS = 2_147_483_648;

export interface RoomEntryAttemptStart {
  action: string;
  startedAt: number;
}

export class RoomEntryAttemptTracker {
  readonly started = new Map<string, RoomEntryAttemptStart>();
  /** Insertion-ordered: the oldest is dropped first. */
  readonly finished = new Set<string>();

  isFinished(attemptId: string): boolean {
    return attemptId !== '' && this.finished.has(attemptId);
  }

  actionOf(attemptId: string): string | undefined {
    return this.started.get(attemptId)?.action;
  }

  /** Records the start; false when the id is empty or was seen before. */
  start(attemptId: string, action: string, now: number): boolean {
    if (attemptId === '' || this.started.has(attemptId) || this.finished.has(attemptId)) return false;
    this.started.set(attemptId, { action, startedAt: now });
    return true;
  }

  /** Finishes the attempt; undefined when it was finished before, else its start record (if any). */
  finish(attemptId: string): { start: RoomEntryAttemptStart | undefined } | undefined {
    if (attemptId === '') return { start: undefined };
    if (this.finished.has(attemptId)) return undefined;
    const start = this.started.get(attemptId);
    this.started.delete(attemptId);
    this.finished.add(attemptId);
    while (this.finished.size > FINISHED_ATTEMPTS_LIMIT) {
      const oldest = this.finished.values().next().value;
      if (oldest === undefined) break;
      this.finished.delete(oldest);
    }
    return { start };
  }
}

export function clampElapsed(ms: number): number {
  return Math.round(Math.min(Math.max(ms, 0), MAX_ELAPSED_MS));
}

export interface RoomEnterStageInit {
  elapsedMs?: number;
  errorCode?: number | null;
  imErrorCode?: number | null;
  rtcErrorCode?: number | null;
  timeout?: boolean;
}

export interface RoomEnterSlowInit {
  elapsedMs: number;
  imErrorCode?: number | null;
  rtcErrorCode?: number | null;
  signal: string;
  source: string;
  stage: string;
}

export interface RoomEnterResultInit {
  action: string;
  lastStage: string;
  result: 'success' | 'failure' | 'cancelled';
  source: string;
  stage: string;
  queuePhase?: string | null;
  requiresRelogin?: boolean;
  imErrorCode?: number | null;
  rtcErrorCode?: number | null;
  errorCode?: number | null;
  timeout?: boolean;
  stageElapsedMs?: number | null;
}

export function codeParam(code: number | null | undefined): AnalyticsParamValue {
  return code === null || code === undefined || !Number.isFinite(code) ? -1 : code;
}
