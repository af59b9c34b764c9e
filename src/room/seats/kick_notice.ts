/**
 * The notice a member sees when removed from the room: who removed them, read from the command's
 * content, and the line shown for it.
 */
import { t } from '../../foundation/texts/i18n';
import { isJsonObject } from '../../net/json_object';

export interface KickNotice {
  readonly roomId?: string;
  readonly targetUserId?: string;
  readonly operatorUserId?: string;
  readonly operatorName?: string;
}

/** A text field; any other type counts as absent (ids stay text, never numbers). */
function looseText(json: Record<string, unknown>, key: string): string | undefined {
  const value = json[key];
  return typeof value === 'string' ? value : undefined;
}

export const KickNotice = {
  /** Reads the four optional fields; a field of a wrong type counts as absent, never as a failure. */
  fromJson(json: unknown): KickNotice {
    if (!isJsonObject(json)) return {};
    return {
      roomId: looseText(json, 'roomId'),
      targetUserId: looseText(json, 'targetUserId'),
      operatorUserId: looseText(json, 'operatorUserId'),
      operatorName: looseText(json, 'operatorName'),
    };
  },
};

/** "<kicked text>", followed after one space by who did it when the name or id is known. */
export function kickNoticeText(operatorName: string | undefined, operatorId: string | undefined): string {
  const text = t('kicked_room');
  const name = operatorName ?? '';
  const id = operatorId ?? '';
  if (name && id) return `${text} (${name}, ID: ${id})`;
  if (name) return `${text} (${name})`;
  if (id) return `${text} (ID: ${id})`;
  return text;
}
