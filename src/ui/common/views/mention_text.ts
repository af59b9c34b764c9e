/**
 * The plain-text form of a mention inside rich text: "@" + nickname + "@" + user id + "end*".
 * That is how a mention is written into the content of moments and chat messages.
 *
 * A mention embed of the rich-text editor has the type "atText"; its data is a JSON text of an
 * array whose first element holds under "insert" the JSON text of the mentioned user's profile.
 */

import { isJsonObject } from '../../../net/json_object';
import { idTextOf } from '../../../net/value_readers';

export const MENTION_EMBED_TYPE = 'atText';
/** What an embed that is not a mention reads as in plain text (U+FFFC, object replacement). */
export const OBJECT_REPLACEMENT = '\uFFFC';

export interface MentionedUser {
  id: string;
  nickname: string;
}

export function mentionText(user: MentionedUser): string {
  return `@${user.nickname}@${user.id}end*`;
}

export interface EmbedNode {
  type: string;
  data: string;
}

// Ids are text end to end: a long integer id is quoted before parsing so no digit is lost.
function parseKeepingIds(text: string): unknown {
  return JSON.parse(text.replace(/("id"\s*:\s*)(-?\d{16,})(?=\s*[,}])/g, '$1"$2"'));
}

function readMentionedUser(profileJson: unknown): MentionedUser | undefined {
  if (typeof profileJson !== 'string') return undefined;
  try {
    const profile = parseKeepingIds(profileJson);
    if (!isJsonObject(profile)) return undefined;
    const id = idTextOf(profile.id) ?? '';
    const nickname = typeof profile.userNickname === 'string' ? profile.userNickname : '';
    return { id, nickname };
  } catch {
    return undefined;
  }
}

/** The mentioned users of an "atText" embed's data, in order; unreadable elements are skipped. */
export function mentionedUsersOf(data: string): MentionedUser[] {
  let elements: unknown;
  try {
    elements = JSON.parse(data);
  } catch {
    return [];
  }
  if (!Array.isArray(elements)) return [];
  const users: MentionedUser[] = [];
  for (const element of elements) {
    const user = isJsonObject(element) ? readMentionedUser(element.insert) : undefined;
    if (user) users.push(user);
  }
  return users;
}

/**
 * The plain text of an embed node. Without a (non-empty) list argument, or for an embed that is not
 * a readable mention, it is the object replacement character.
 */
export function embedPlainText(node: EmbedNode, list?: readonly unknown[]): string {
  if (!list || list.length === 0) return OBJECT_REPLACEMENT;
  if (node.type !== MENTION_EMBED_TYPE) return OBJECT_REPLACEMENT;
  const first = mentionedUsersOf(node.data)[0];
  return first ? mentionText(first) : OBJECT_REPLACEMENT;
}

/** The embed data for a mention of `profileJson` (the JSON text of the user's profile). */
export function mentionEmbedData(profileJson: string): string {
  return JSON.stringify([{ insert: profileJson }]);
}

/** The rich-text editor's builder for "atText" embeds: their type and plain-text form. */
export const MentionEmbedBuilder = {
  embedType: MENTION_EMBED_TYPE,
  toPlainText: embedPlainText,
} as const;
