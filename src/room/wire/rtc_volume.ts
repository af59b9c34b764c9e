/**
 * Volume reports of the engine as the room reads them: one record per reported entry, and the
 * loudest remote speaker above the speaking threshold. User ids stay text; the numeric form is
 * the id's decimal text, never a JavaScript number, so long ids keep every digit.
 */
import type { TRTCVolumeInfo } from '../../platform/rtc_engine';

/** Louder than this counts as speaking. */
export const SPEAKING_VOLUME_THRESHOLD = 50;

export interface RtcVolumeRecord {
  /** The id's decimal text when it reads as a non-negative integer, kept as text; else undefined. */
  numericUserId: string | undefined;
  /** The reported id, trimmed; empty or "0" for the local user. */
  userId: string;
  volume: number;
  /** The local user's entry: its id is empty or "0". */
  isLocal: boolean;
  /** The engine's voice-activity flag of an entry with an empty id, when it is 0 or 1. */
  voiceActivity: 0 | 1 | undefined;
}

function numericId(text: string): string | undefined {
  return /^\d+$/.test(text) ? BigInt(text).toString() : undefined;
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
    const numeric = numericId(userId);
    records.push({
      numericUserId: numeric,
      userId,
      volume: readVolume(raw.volume),
      isLocal: (userId === '' || userId === '0') && (numeric === undefined || numeric === '0'),
      voiceActivity: userId === '' && (raw.vad === 0 || raw.vad === 1) ? raw.vad : undefined,
    });
  }
  return records;
}

/**
 * A remote record speaks above volume 50; the local one by its voice-activity flag when the
 * engine gave one, else by volume.
 */
export function countsAsSpeaking(record: RtcVolumeRecord): boolean {
  if (record.isLocal && record.voiceActivity !== undefined) return record.voiceActivity === 1;
  return record.volume > SPEAKING_VOLUME_THRESHOLD;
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
    else if (record.numericUserId !== undefined && record.numericUserId !== '0') id = record.numericUserId;
    if (id === undefined) continue;
    if (!best || record.volume > best.volume) best = { id, volume: record.volume };
  }
  return best?.id;
}
