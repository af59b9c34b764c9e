/**
 * Volume reports of the engine as the room reads them: one record per reported entry, and the
 * loudest remote speaker above the speaking threshold. User ids stay text; the numeric form is
 * kept beside it only where the id reads as a safe integer.
 */
import type { TRTCVolumeInfo } from '../../../platform/rtc_engine';

/** Louder than this counts as speaking. */
export const SPEAKING_VOLUME_THRESHOLD = 50;

export interface RtcVolumeRecord {
  /** The id as a number when it is a safe integer text, else undefined. */
  numericUserId: number | undefined;
  userId: string;
  volume: number;
  /** True for the local user's entry (reported with an empty user id). */
  isLocal: boolean;
  /** Voice activity of the local entry; false for remote entries. */
  voiceActive: boolean;
}

function numericId(text: string): number | undefined {
  if (!/^\d+$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

function readVolume(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value)
    ? Math.min(Math.max(Math.round(value), 0), 100)
    : 0;
}

/** Reads a report defensively: entries that are not objects are skipped. */
export function toVolumeRecords(entries: unknown): RtcVolumeRecord[] {
  if (!Array.isArray(entries)) return [];
  const records: RtcVolumeRecord[] = [];
  for (const entry of entries as unknown[]) {
    if (typeof entry !== 'object' || entry === null) continue;
    const raw = entry as Partial<Record<keyof TRTCVolumeInfo, unknown>>;
    const userId = typeof raw.userId === 'string' ? raw.userId.trim() : '';
    const isLocal = userId === '';
    records.push({
      numericUserId: numericId(userId),
      userId,
      volume: readVolume(raw.volume),
      isLocal,
      voiceActive: isLocal && raw.vad === 1,
    });
  }
  return records;
}

/** The summed volume of other users: entries with a non-empty id other than the local user's. */
export function remoteVolumeSum(
  records: readonly RtcVolumeRecord[],
  localUserId: string | undefined,
): number {
  let sum = 0;
  for (const record of records) {
    if (record.userId !== '' && record.userId !== localUserId) sum += record.volume;
  }
  return sum;
}

/** The id of the loudest record above the threshold that names a user (first one on a tie). */
export function loudestRemoteSpeaker(records: readonly RtcVolumeRecord[]): string | undefined {
  let best: { id: string; volume: number } | undefined;
  for (const record of records) {
    if (record.volume <= SPEAKING_VOLUME_THRESHOLD) continue;
    let id: string | undefined;
    if (record.userId !== '' && record.userId !== '0') id = record.userId;
    else if (record.numericUserId !== undefined && record.numericUserId >= 1)
      id = String(record.numericUserId);
    if (id === undefined) continue;
    if (!best || record.volume > best.volume) best = { id, volume: record.volume };
  }
  return best?.id;
}
