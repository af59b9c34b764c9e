/**
 * The IM service's side of the sandbox world: the signatures the world issued, the groups with
 * their members and attributes, the peers (scripted users and server identities) that act on
 * command, the faults per SDK operation and the recent messages. Plain data only: the simulated
 * service that acts on it (sandbox_im_service.ts) is loaded apart from the app's first chunk.
 */
import type { ImMessage } from '../../src/platform/im_sdk';
import { keepNewest } from '../bounded_log';

/** A fault of one SDK operation, shaped like the gateway's. */
export type SandboxImFault =
  /** The answer carries this code (and desc) instead of the real one; with `ms`, this much later. */
  | { kind: 'code'; code: number; desc?: string; ms?: number }
  /** The call throws (a lost native binding, say). */
  | { kind: 'throw'; message: string }
  /** No answer at all. */
  | { kind: 'hang' }
  /** The real answer, this much later. */
  | { kind: 'slow'; ms: number }
  /** The operation is done (a message is delivered), but its answer is lost: this code comes back instead. */
  | { kind: 'lostAfterDelivery'; code: number };

/** The SDK operations faults can be set on (the port's method names). */
export type SandboxImOperation =
  | 'initSdk'
  | 'getLoginStatus'
  | 'getLoginUser'
  | 'login'
  | 'logout'
  | 'addAdvancedMsgListener'
  | 'addGroupListener'
  | 'removeAdvancedMsgListener'
  | 'removeGroupListener'
  | 'addConversationListener'
  | 'removeConversationListener'
  | 'getJoinedGroupList'
  | 'getGroupsInfo'
  | 'joinGroup'
  | 'createGroup'
  | 'quitGroup'
  | 'setGroupAttributes'
  | 'deleteGroupAttributes'
  | 'getGroupAttributes'
  | 'getGroupApplicationList'
  | 'getConversation'
  | 'getConversationListByIds'
  | 'deleteConversation'
  | 'cleanConversationUnreadMessageCount'
  | 'setSelfInfo'
  | 'addToBlackList'
  | 'deleteFromBlackList'
  | 'createCustomMessage'
  | 'createTextMessage'
  | 'createImageMessage'
  | 'sendMessage'
  | 'getServerTime';

export interface SandboxImSignature {
  readonly userId: string;
  /** Expired signatures answer 6206. */
  expired: boolean;
  /** Revoked signatures answer 70001, as unknown ones do. */
  revoked: boolean;
}

export interface SandboxImMember {
  readonly userId: string;
  nickname: string;
  faceUrl: string;
  joinedAt: number;
}

export interface SandboxImGroup {
  readonly groupId: string;
  /** "AVChatRoom", "Public", "Work", "Meeting". */
  readonly type: string;
  name: string;
  faceUrl: string;
  owner: string;
  readonly members: Map<string, SandboxImMember>;
  readonly attributes: Map<string, string>;
  dismissed: boolean;
  /** Joining needs the owner's approval (a join answers 10013-less: an application is filed). */
  needsApproval: boolean;
  /** Pending join applications. */
  readonly applications: Array<{ userId: string; message: string; at: number }>;
  /** The last sequence number given to a message of this group. */
  seq: number;
}

/** A user the sandbox drives on command (other room members) or a server identity. */
export interface SandboxImPeer {
  readonly id: string;
  nickname: string;
  faceUrl: string;
  /** Server identities send to any group without being a member. */
  readonly server: boolean;
  online: boolean;
}

/** One message the service carried, for the debug panel and tests. */
export interface SandboxImMessageLog {
  readonly msgID: string;
  readonly seq: string;
  readonly sender: string;
  readonly groupID: string | undefined;
  readonly receiver: string | undefined;
  readonly elemType: number;
  /** A short excerpt of the custom data or text. */
  readonly excerpt: string;
  readonly serverTime: number;
}

/** One group-attribute write as the service took it: who, which group, set or delete, and the answer's code. */
export interface SandboxAttributeWrite {
  readonly userId: string;
  readonly groupId: string;
  readonly op: 'set' | 'delete';
  /** The attributes set, or the deleted keys with empty values. */
  readonly attributes: Readonly<Record<string, string>>;
  readonly code: number;
}

export interface SandboxImWorld {
  /** The seed groups and peers were filled in (by the simulated service, on its first use). */
  seeded: boolean;
  /** Every group-attribute write in the order the service took them. */
  readonly attributeWrites: SandboxAttributeWrite[];
  readonly signatures: Map<string, SandboxImSignature>;
  /** The signature the gateway hands out for each user now. */
  readonly currentSigs: Map<string, string>;
  sigCounter: number;
  readonly groups: Map<string, SandboxImGroup>;
  readonly peers: Map<string, SandboxImPeer>;
  /** Faults by SDK operation; `once` faults are removed after one use. */
  readonly faults: Map<SandboxImOperation, SandboxImFault & { once?: boolean }>;
  /** The login status stays 2 (logging in) while set. */
  statusStuck: boolean;
  /** How long the native logout takes, in ms (0: at once). */
  nativeLogoutDelayMs: number;
  /** The initialisation throws this text while set. */
  initError: string | undefined;
  /** The newest messages, oldest first. */
  readonly messages: SandboxImMessageLog[];
  messageCounter: number;
  /** Each user's conversations by conversation id. */
  readonly conversations: Map<string, Map<string, SandboxImConversation>>;
  /** Each user's IM profile as the app set it. */
  readonly profiles: Map<string, { nickName: string; faceUrl: string }>;
  /** Each user's blacklist of the friendship manager: the users they blocked. */
  readonly blacklists: Map<string, Set<string>>;
  /** The support roster the gateway answers (items as the server sends them). */
  supportRoster: unknown[];
  /** The service clock runs this far ahead of the device's (negative: behind). */
  serverTimeOffsetMs: number;
  /** The server time answers in milliseconds instead of seconds while set. */
  serverTimeInMs: boolean;
  /** Created custom messages come back without their local id while set. */
  createWithoutId: boolean;
  /** How long an image message's upload takes when it is sent, in ms. */
  imageUploadMs: number;
  /**
   * The messages already carried, by sender and local id: a resend of the same message is
   * answered with what was carried and not delivered again, as the service does (the newest
   * `IM_CARRIED_LIMIT` of them).
   */
  readonly carriedByLocalId: Map<string, ImMessage>;
  /** One-shot steps run right after a group's attributes were read (another writer racing a reader). */
  readonly afterAttributeRead: Array<(groupId: string) => void>;
}

export interface SandboxImConversation {
  readonly conversationID: string;
  /** 1 one-to-one, 2 group. */
  readonly type: number;
  readonly peerId: string;
  unreadCount: number;
  lastMessage: ImMessage | undefined;
  orderkey: number;
}

export const IM_MESSAGE_LOG_LIMIT = 200;
export const SANDBOX_BROADCAST_GROUP_ID = '@TGS#zarnu_broadcast';
/** The server identity of the sandbox: the sender of server-only messages. */
export const SANDBOX_SERVER_SENDER = 'zarnu_system';
export const SANDBOX_NEWSLETTER_SENDER = 'dovra_newsletter';

export function createImWorld(): SandboxImWorld {
  return {
    seeded: false,
    attributeWrites: [],
    signatures: new Map(),
    currentSigs: new Map(),
    sigCounter: 0,
    groups: new Map(),
    peers: new Map(),
    faults: new Map(),
    statusStuck: false,
    nativeLogoutDelayMs: 0,
    initError: undefined,
    messages: [],
    messageCounter: 0,
    conversations: new Map(),
    profiles: new Map(),
    blacklists: new Map(),
    supportRoster: [{ id: '200005', userNickname: 'Zarnu Support' }],
    serverTimeOffsetMs: 0,
    serverTimeInMs: false,
    createWithoutId: false,
    imageUploadMs: 400,
    carriedByLocalId: new Map(),
    afterAttributeRead: [],
  };
}

/**
 * The signature the server hands out for a user now (login answers, the user-signature refresh,
 * the start switches): the current one while it is valid, else a newly issued one.
 */
export function currentUserSig(im: SandboxImWorld, userId: string): string {
  const held = im.currentSigs.get(userId);
  const state = held === undefined ? undefined : im.signatures.get(held);
  if (held !== undefined && state && !state.expired && !state.revoked) return held;
  im.sigCounter += 1;
  const sig = held === undefined ? `sandbox-sig-${userId}` : `sandbox-sig-${userId}-${im.sigCounter}`;
  im.signatures.set(sig, { userId, expired: false, revoked: false });
  im.currentSigs.set(userId, sig);
  return sig;
}

/** What a login with this signature answers: 0, 6206 (expired) or 70001 (unknown or revoked). */
export function checkUserSig(
  im: SandboxImWorld,
  userId: string,
  userSig: string,
): { code: number; desc: string } {
  const state = im.signatures.get(userSig);
  if (!state || state.userId !== userId || state.revoked) return { code: 70001, desc: 'userSig is invalid' };
  if (state.expired) return { code: 6206, desc: 'userSig is expired' };
  return { code: 0, desc: '' };
}

/** Takes the fault of an operation (dropping a `once` fault). */
export function takeImFault(im: SandboxImWorld, operation: SandboxImOperation): SandboxImFault | undefined {
  const fault = im.faults.get(operation);
  if (fault?.once) im.faults.delete(operation);
  return fault;
}

/** How long a logged message's excerpt runs before it is cut. */
const EXCERPT_LENGTH = 120;

/**
 * The log's excerpt of a message's text: the text itself when short, else its start and "...".
 * Joined into a string of its own: a slice of a long text keeps the whole text alive, and the
 * log's 200 excerpts would keep 200 whole chat lines (a few KB each) past the page's young
 * generation.
 */
export function messageExcerpt(text: string): string {
  return text.length > EXCERPT_LENGTH ? [text.slice(0, EXCERPT_LENGTH - 3), '...'].join('') : text;
}

/**
 * The excerpt shared by every text that starts with `head`, when the head alone decides it (it is
 * longer than an excerpt), else undefined: a sender that writes many texts after one long start
 * makes their excerpt once.
 */
export function excerptOfStart(head: string): string | undefined {
  return head.length > EXCERPT_LENGTH ? messageExcerpt(head) : undefined;
}

/** Keeps the message log to its newest entries. */
export function logImMessage(im: SandboxImWorld, entry: SandboxImMessageLog): void {
  keepNewest(im.messages, entry, IM_MESSAGE_LOG_LIMIT);
}
