/**
 * The two stored records of chat media recovery: the picker-session record the chat kit has
 * written before it opened the gallery, and the recovered record naming the copied files. Both
 * are JSON text in the preferences; a value that breaks a rule reads as no record.
 */
import { isJsonObject } from '../json_object';
import { type ConvType, isConvType } from './chat_kit_stand_in';

export const PICKER_SESSION_KEY = 'chat_media_picker_active_v1';
export const RECOVERED_RECORD_KEY = 'chat_media_picker_recovered_v1';
/** Picker sessions, recovered records and copied files are kept this long. */
export const RECOVERY_RETENTION_MS = 24 * 60 * 60 * 1000;

export interface ChatMediaRecoveryRecord {
  readonly ownerUserID: string;
  readonly conversationID: string;
  readonly conversationType: ConvType;
  readonly filePaths: readonly string[];
  /** Milliseconds since the epoch. */
  readonly recoveredAt: number;
}

export const ChatMediaRecoveryRecord = {
  fromJson(json: unknown): ChatMediaRecoveryRecord | undefined {
    if (!isJsonObject(json)) return undefined;
    const { ownerUserID, conversationID, conversationType, filePaths, recoveredAt } = json;
    if (typeof ownerUserID !== 'string' || ownerUserID === '') return undefined;
    if (typeof conversationID !== 'string') return undefined;
    if (!isConvType(conversationType)) return undefined;
    if (!Array.isArray(filePaths) || filePaths.length === 0) return undefined;
    if (!filePaths.every((path): path is string => typeof path === 'string')) return undefined;
    if (typeof recoveredAt !== 'number' || !Number.isSafeInteger(recoveredAt)) return undefined;
    return { ownerUserID, conversationID, conversationType, filePaths: [...filePaths], recoveredAt };
  },

  toJson(record: ChatMediaRecoveryRecord): Record<string, unknown> {
    return {
      ownerUserID: record.ownerUserID,
      conversationID: record.conversationID,
      conversationType: record.conversationType,
      filePaths: [...record.filePaths],
      recoveredAt: Math.trunc(record.recoveredAt),
    };
  },
};

export interface PickerSessionRecord {
  readonly ownerUserID: string;
  readonly conversationID: string;
  readonly conversationType: ConvType;
  readonly startedAt: number;
}

/**
 * The picker-session record when it is valid at `now`: integer "startedAt" at most 24 h ago (a
 * start in the future counts as fresh), non-empty owner, text conversation id, a `ConvType` name.
 */
export function validPickerSession(
  json: Record<string, unknown>,
  now: number,
): PickerSessionRecord | undefined {
  const { ownerUserID, conversationID, conversationType, startedAt } = json;
  if (typeof startedAt !== 'number' || !Number.isSafeInteger(startedAt)) return undefined;
  if (typeof ownerUserID !== 'string' || ownerUserID === '') return undefined;
  if (typeof conversationID !== 'string' || typeof conversationType !== 'string') return undefined;
  if (now - startedAt > RECOVERY_RETENTION_MS) return undefined;
  if (!isConvType(conversationType)) return undefined;
  return { ownerUserID, conversationID, conversationType, startedAt };
}
