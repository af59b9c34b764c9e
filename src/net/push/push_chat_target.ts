/**
 * The chat a tapped IM notification names. The payload comes from whoever sent the message, so
 * every value is checked: text of 1 to 513 characters once trimmed, sender and recipient
 * different, and only the payload type and version this app speaks.
 */

export interface PushChatTarget {
  readonly fromUserId: string;
  readonly toUserId: string;
  readonly eventId: string;
}

export const PUSH_ID_MAX_LENGTH = 513;

/** The trimmed text when it has 1 to 513 characters; absent otherwise. */
export function pushIdOf(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  return text.length >= 1 && text.length <= PUSH_ID_MAX_LENGTH ? text : undefined;
}

/** The target of an opened notification's payload, or absent when the payload does not name one. */
export function pushChatTargetOf(
  data: Readonly<Record<string, unknown>>,
  messageId: string | undefined,
): PushChatTarget | undefined {
  if (data.type !== 'IM_MESSAGE') return undefined;
  if ('version' in data && data.version !== '1') return undefined;
  const imKeys = 'fromImUserId' in data || 'toImUserId' in data;
  const fromUserId = pushIdOf(imKeys ? data.fromImUserId : data.fromAccount);
  const toUserId = pushIdOf(imKeys ? data.toImUserId : data.toAccount);
  const eventId = pushIdOf(data.eventId) ?? pushIdOf(messageId);
  if (!fromUserId || !toUserId || !eventId || fromUserId === toUserId) return undefined;
  return { fromUserId, toUserId, eventId };
}
