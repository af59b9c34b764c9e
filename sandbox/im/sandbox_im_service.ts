/**
 * The simulated IM service over a `world.im`: one service per world, any number of SDK clients
 * (the app's, and a second one in tests that want a login from another device to kick the first).
 *
 * It behaves like the real service where the app depends on it: only signatures the world issued
 * log in (expired ones answer 6206, unknown or revoked ones 70001); a second login of the same
 * user kicks the first (6208); group joins, creations and quits answer the service's codes;
 * custom messages get an id, a sequence number and a server time and reach every other member,
 * several in one event when a peer floods; members entering and leaving, dismissals, renames and
 * attribute changes reach the group listeners; one-to-one messages and unread counts keep each
 * user's conversations, whose changes reach the conversation listeners. Peers (scripted users and
 * server identities) act on command, and every operation can be given a fault.
 */
import { delay } from '../../src/core/async';
import { type KeyedSerialChain, runSerialPerKey } from '../../src/core/keyed_serial_chain';
import type {
  ImAdvancedMsgListener,
  ImConversation,
  ImConversationListener,
  ImCreateGroupOptions,
  ImGroupApplicationList,
  ImGroupInfo,
  ImGroupInfoResult,
  ImGroupListener,
  ImGroupMemberInfo,
  ImImageElem,
  ImLoginStatusValue,
  ImMessage,
  ImResult,
  ImSdk,
  ImSdkInitOptions,
  ImSdkListener,
  ImSelfProfile,
  ImSendMessageOptions,
} from '../../src/platform/im_sdk';
import { IM_CONVERSATION_IDS_PER_CALL, ImElemType, ImLoginStatus } from '../../src/platform/im_sdk';
import { keepNewest, rememberNewest } from '../bounded_log';
import { seedSeatRosters } from '../rooms/room_seat_rosters';
import { onSandboxNetwork, sandboxNetworkOf } from '../sandbox_network';
import type { SandboxWorld } from '../world';
import { seedImWorld } from './im_seed';
import {
  checkUserSig,
  logImMessage,
  messageExcerpt,
  SANDBOX_NEWSLETTER_SENDER,
  type SandboxImConversation,
  type SandboxImFault,
  type SandboxImGroup,
  type SandboxImOperation,
  type SandboxImWorld,
  takeImFault,
} from './im_world';

/** The SDK call log keeps the newest calls only (a long sandbox run enters and leaves many rooms). */
export const IM_CALL_LOG_LIMIT = 1_000;
/**
 * How many sent messages the service remembers for answering a resend of the same local id: a
 * resend follows its failed send closely, and a long run (one ENTER_ROOM command a room visit)
 * must not keep every message it ever carried.
 */
export const IM_CARRIED_LIMIT = 200;

export const IM_NOT_LOGGED_IN = 6014;
export const IM_KICKED_OFFLINE = 6208;
export const IM_SOCKET_TIMEOUT = 9510;
export const IM_NOT_INITIALISED = 6013;
export const IM_GROUP_NOT_FOUND = 10010;
export const IM_ALREADY_MEMBER = 10013;
export const IM_NOT_MEMBER = 10007;
export const IM_GROUP_ID_USED = 10025;
export const IM_OWNER_CANNOT_QUIT = 10009;
export const IM_BAD_ARGUMENT = 6017;

const ok = <T>(data?: T): ImResult<T> =>
  data === undefined ? { code: 0, desc: '' } : { code: 0, desc: '', data };
const fail = <T = undefined>(code: number, desc: string): ImResult<T> => ({ code, desc });

class SandboxImFaultError extends Error {
  override readonly name = 'SandboxImFaultError';
}

/** What a peer or the server sends: the custom data, or a text. */
export interface SandboxOutgoingMessage {
  readonly data?: string;
  readonly text?: string;
  readonly cloudCustomData?: string;
  readonly desc?: string;
  readonly extension?: string;
  /** An image message: the uploaded picture's addresses. */
  readonly image?: ImImageElem;
  readonly atUserList?: readonly string[];
  /** Leaves the message without an id (a broken sender). */
  readonly withoutId?: boolean;
  /** The sender's local id of the message: a second send of it is a resend, carried once. */
  readonly localId?: string;
  /** The server time it carries, in seconds (a message sent before now); now when absent. */
  readonly sentAt?: number;
  /**
   * The log's excerpt of its text, when the sender made it already (`excerptOfStart` of a start
   * every one of its texts shares): a flood's lines are logged without each being read again.
   */
  readonly excerpt?: string;
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

export class SandboxImClient implements ImSdk {
  initialised = false;
  listener: ImSdkListener | undefined;
  status: ImLoginStatusValue = ImLoginStatus.loggedOut;
  loginUser = '';
  connected = true;
  readonly advancedListeners = new Set<ImAdvancedMsgListener>();
  readonly groupListeners = new Set<ImGroupListener>();
  readonly conversationListeners = new Set<ImConversationListener>();
  /** The pictures of image messages created and not yet sent, by local id. */
  private readonly pictures = new Map<string, Blob>();
  /** The SDK's calls, oldest first (tests count logins): the newest `IM_CALL_LOG_LIMIT`. */
  readonly calls: Array<{ operation: SandboxImOperation; userId?: string }> = [];
  /** Messages held back while disconnected. */
  private held: ImMessage[] = [];
  /**
   * Events still to come in tasks of their own (`deliverLater`), oldest first. An event delivered
   * at once meanwhile brings them along ahead of it, so this device meets every message in the
   * order it was carried (and a chat flood's lines are not held back one task each behind them).
   */
  private readonly queued: ImMessage[][] = [];

  constructor(readonly service: SandboxImService) {}

  private get im(): SandboxImWorld {
    return this.service.im;
  }

  /**
   * Applies the operation's fault; yields the fault's answer when it replaces the real one. With an
   * `orderKey` the call takes its turn after the earlier calls of that key (one user's membership
   * calls on one group), as the real service applies them in the order they were sent: a slow quit
   * holds a later join of the same group until it has been applied.
   */
  private async gate<T>(
    operation: SandboxImOperation,
    body: () => ImResult<T> | Promise<ImResult<T>>,
    orderKey?: string,
  ): Promise<ImResult<T>> {
    keepNewest(this.calls, { operation, userId: this.loginUser || undefined }, IM_CALL_LOG_LIMIT);
    const fault: SandboxImFault | undefined = takeImFault(this.im, operation);
    await Promise.resolve();
    // a call that never answers never reached the service: it holds nothing behind it
    if (fault?.kind === 'hang') return new Promise<ImResult<T>>(() => {});
    if (fault?.kind === 'throw') throw new SandboxImFaultError(fault.message);
    const answer = async (): Promise<ImResult<T>> => {
      if (fault?.kind === 'slow') await delay(fault.ms);
      if (fault?.kind === 'code') {
        if (fault.ms !== undefined) await delay(fault.ms);
        return fail<T>(fault.code, fault.desc ?? `sandbox fault ${fault.code}`);
      }
      if (fault?.kind === 'lostAfterDelivery') {
        await body();
        return fail<T>(fault.code, `sandbox answer lost ${fault.code}`);
      }
      return body();
    };
    return orderKey === undefined ? answer() : this.service.inOrder(orderKey, answer);
  }

  private async gateVoid(operation: SandboxImOperation, body: () => void): Promise<void> {
    const result = await this.gate(operation, () => {
      body();
      return ok();
    });
    if (result.code !== 0)
      throw new SandboxImFaultError(`${operation} failed: ${result.code} ${result.desc}`);
  }

  private online<T>(body: () => ImResult<T> | Promise<ImResult<T>>): ImResult<T> | Promise<ImResult<T>> {
    if (!this.initialised) return fail(IM_NOT_INITIALISED, 'sdk not initialized');
    if (this.status !== ImLoginStatus.loggedIn || !this.loginUser)
      return fail(IM_NOT_LOGGED_IN, 'not logged in');
    if (!this.connected) return fail(IM_SOCKET_TIMEOUT, 'socket connect timeout');
    return body();
  }

  // Initialisation, login and logout

  initSdk(options: ImSdkInitOptions): Promise<ImResult<boolean>> {
    return this.gate('initSdk', () => {
      if (this.im.initError !== undefined) throw new SandboxImFaultError(this.im.initError);
      this.initialised = true;
      this.listener = options.listener;
      this.service.announceConnection(this);
      return ok(true);
    });
  }

  getLoginStatus(): Promise<ImResult<ImLoginStatusValue>> {
    return this.gate('getLoginStatus', () => ok(this.im.statusStuck ? ImLoginStatus.loggingIn : this.status));
  }

  getLoginUser(): Promise<ImResult<string>> {
    return this.gate('getLoginUser', () => ok(this.loginUser));
  }

  login(userID: string, userSig: string): Promise<ImResult> {
    keepNewest(this.calls, { operation: 'login', userId: userID }, IM_CALL_LOG_LIMIT);
    const fault = takeImFault(this.im, 'login');
    const previous = this.status;
    this.status = ImLoginStatus.loggingIn;
    const settle = (result: ImResult): ImResult => {
      if (result.code !== 0)
        this.status = previous === ImLoginStatus.loggedIn ? previous : ImLoginStatus.loggedOut;
      return result;
    };
    return (async () => {
      await Promise.resolve();
      if (fault?.kind === 'hang') return new Promise<ImResult>(() => {});
      if (fault?.kind === 'throw') {
        settle(fail(-1, ''));
        throw new SandboxImFaultError(fault.message);
      }
      if (fault?.kind === 'slow') await delay(fault.ms);
      if (fault?.kind === 'code')
        return settle(fail(fault.code, fault.desc ?? `sandbox fault ${fault.code}`));
      if (!this.initialised) return settle(fail(IM_NOT_INITIALISED, 'sdk not initialized'));
      if (!this.connected) return settle(fail(IM_SOCKET_TIMEOUT, 'socket connect timeout'));
      if (!this.service.isAccount(userID)) return settle(fail(70001, 'userSig is invalid'));
      const check = checkUserSig(this.im, userID, userSig);
      if (check.code !== 0) return settle(fail(check.code, check.desc));
      if (this.loginUser && this.loginUser !== userID) this.service.endSession(this);
      this.service.startSession(this, userID);
      return ok();
    })();
  }

  logout(): Promise<ImResult> {
    return this.gate('logout', async () => {
      if (this.im.nativeLogoutDelayMs > 0) await delay(this.im.nativeLogoutDelayMs);
      this.service.endSession(this);
      return ok();
    });
  }

  // Listeners

  addAdvancedMsgListener(listener: ImAdvancedMsgListener): Promise<void> {
    return this.gateVoid('addAdvancedMsgListener', () => this.advancedListeners.add(listener));
  }

  removeAdvancedMsgListener(listener: ImAdvancedMsgListener): Promise<void> {
    return this.gateVoid('removeAdvancedMsgListener', () => this.advancedListeners.delete(listener));
  }

  addGroupListener(listener: ImGroupListener): Promise<void> {
    return this.gateVoid('addGroupListener', () => this.groupListeners.add(listener));
  }

  removeGroupListener(listener: ImGroupListener): Promise<void> {
    return this.gateVoid('removeGroupListener', () => this.groupListeners.delete(listener));
  }

  addConversationListener(listener: ImConversationListener): Promise<void> {
    return this.gateVoid('addConversationListener', () => this.conversationListeners.add(listener));
  }

  removeConversationListener(listener: ImConversationListener): Promise<void> {
    return this.gateVoid('removeConversationListener', () => this.conversationListeners.delete(listener));
  }

  /** How many listeners of each kind are registered (tests of leaks). */
  listenerCounts(): { advanced: number; group: number; conversation: number } {
    return {
      advanced: this.advancedListeners.size,
      group: this.groupListeners.size,
      conversation: this.conversationListeners.size,
    };
  }

  // Groups

  getJoinedGroupList(): Promise<ImResult<readonly ImGroupInfo[]>> {
    return this.gate('getJoinedGroupList', () =>
      this.online(() =>
        ok(
          [...this.im.groups.values()]
            .filter((g) => !g.dismissed && g.members.has(this.loginUser))
            .map((g) => this.service.groupInfo(g)),
        ),
      ),
    );
  }

  getGroupsInfo(groupIDs: readonly string[]): Promise<ImResult<readonly ImGroupInfoResult[]>> {
    return this.gate('getGroupsInfo', () =>
      this.online(() =>
        ok(
          groupIDs.map((id): ImGroupInfoResult => {
            const group = this.im.groups.get(id);
            if (!group || group.dismissed)
              return { resultCode: IM_GROUP_NOT_FOUND, resultMessage: 'group not found', groupInfo: null };
            return { resultCode: 0, resultMessage: '', groupInfo: this.service.groupInfo(group) };
          }),
        ),
      ),
    );
  }

  joinGroup(groupID: string, message: string): Promise<ImResult> {
    return this.gate(
      'joinGroup',
      () => this.online(() => this.service.join(this.loginUser, groupID, message)),
      this.membershipOrder(groupID),
    );
  }

  createGroup(options: ImCreateGroupOptions): Promise<ImResult<string>> {
    return this.gate('createGroup', () => this.online(() => this.service.create(this.loginUser, options)));
  }

  quitGroup(groupID: string): Promise<ImResult> {
    return this.gate(
      'quitGroup',
      () => this.online(() => this.service.quit(this.loginUser, groupID)),
      this.membershipOrder(groupID),
    );
  }

  /** The order a user's joins and quits of one group keep. */
  private membershipOrder(groupID: string): string {
    return `${this.loginUser}\u0000${groupID}`;
  }

  setGroupAttributes(groupID: string, attributes: Readonly<Record<string, string>>): Promise<ImResult> {
    return this.gate('setGroupAttributes', () =>
      this.online(() => this.service.setAttributes(this.loginUser, groupID, attributes)),
    );
  }

  deleteGroupAttributes(groupID: string, keys: readonly string[]): Promise<ImResult> {
    return this.gate('deleteGroupAttributes', () =>
      this.online(() => this.service.deleteAttributes(this.loginUser, groupID, keys)),
    );
  }

  getGroupAttributes(
    groupID: string,
    keys?: readonly string[],
  ): Promise<ImResult<Readonly<Record<string, string>>>> {
    return this.gate('getGroupAttributes', () =>
      this.online(() => {
        const group = this.im.groups.get(groupID);
        if (!group || group.dismissed) return fail(IM_GROUP_NOT_FOUND, 'group not found');
        const all = Object.fromEntries(group.attributes);
        for (const step of this.im.afterAttributeRead.splice(0)) step(groupID);
        if (!keys || keys.length === 0) return ok(all);
        return ok(Object.fromEntries(keys.filter((k) => k in all).map((k) => [k, all[k] ?? ''])));
      }),
    );
  }

  getGroupApplicationList(): Promise<ImResult<ImGroupApplicationList>> {
    return this.gate('getGroupApplicationList', () =>
      this.online(() => {
        const list = [...this.im.groups.values()]
          .filter((g) => g.owner === this.loginUser && !g.dismissed)
          .flatMap((g) =>
            g.applications.map((a) => ({
              groupID: g.groupId,
              fromUser: a.userId,
              fromUserNickName: this.service.nicknameOf(a.userId),
              requestMsg: a.message,
              addTime: Math.floor(a.at / 1000),
              handleStatus: 0,
              type: 0,
            })),
          );
        return ok({ unreadCount: list.length, groupApplicationList: list });
      }),
    );
  }

  // Conversations

  getConversation(conversationID: string): Promise<ImResult<ImConversation>> {
    return this.gate('getConversation', () =>
      this.online(() => ok(this.service.conversationRecord(this.loginUser, conversationID))),
    );
  }

  getConversationListByIds(conversationIDs: readonly string[]): Promise<ImResult<readonly ImConversation[]>> {
    return this.gate('getConversationListByIds', () =>
      this.online(() => {
        if (conversationIDs.length > IM_CONVERSATION_IDS_PER_CALL)
          return fail(IM_BAD_ARGUMENT, `at most ${IM_CONVERSATION_IDS_PER_CALL} conversation ids a call`);
        const own = this.im.conversations.get(this.loginUser);
        return ok(
          conversationIDs
            .filter((id) => own?.has(id))
            .map((id) => this.service.conversationRecord(this.loginUser, id)),
        );
      }),
    );
  }

  deleteConversation(conversationID: string): Promise<ImResult> {
    return this.gate('deleteConversation', () =>
      this.online(() => {
        const own = this.im.conversations.get(this.loginUser);
        if (own?.delete(conversationID))
          this.service.notifyConversationsDeleted(this.loginUser, [conversationID]);
        return ok();
      }),
    );
  }

  cleanConversationUnreadMessageCount(conversationID: string): Promise<ImResult> {
    return this.gate('cleanConversationUnreadMessageCount', () =>
      this.online(() => {
        const conversation = this.im.conversations.get(this.loginUser)?.get(conversationID);
        if (conversation && conversation.unreadCount > 0) {
          conversation.unreadCount = 0;
          this.service.notifyConversationChanged(this.loginUser, conversation, false);
        }
        return ok();
      }),
    );
  }

  setSelfInfo(profile: ImSelfProfile): Promise<ImResult> {
    return this.gate('setSelfInfo', () =>
      this.online(() => {
        const held = this.im.profiles.get(this.loginUser) ?? { nickName: '', faceUrl: '' };
        this.im.profiles.set(this.loginUser, {
          nickName: profile.nickName ?? held.nickName,
          faceUrl: profile.faceUrl ?? held.faceUrl,
        });
        return ok();
      }),
    );
  }

  // The friendship manager's blacklist

  addToBlackList(userIDs: readonly string[]): Promise<ImResult> {
    return this.gate('addToBlackList', () => this.online(() => this.editBlacklist(userIDs, true)));
  }

  deleteFromBlackList(userIDs: readonly string[]): Promise<ImResult> {
    return this.gate('deleteFromBlackList', () => this.online(() => this.editBlacklist(userIDs, false)));
  }

  /** The service refuses an empty list and an empty id, as the real one does. */
  private editBlacklist(userIDs: readonly string[], add: boolean): ImResult {
    if (userIDs.length === 0 || userIDs.some((id) => id === ''))
      return fail(IM_BAD_ARGUMENT, 'invalid user id list');
    let list = this.im.blacklists.get(this.loginUser);
    if (!list) {
      list = new Set();
      this.im.blacklists.set(this.loginUser, list);
    }
    for (const id of userIDs) {
      if (add) list.add(id);
      else list.delete(id);
    }
    return ok();
  }

  // Messages

  createCustomMessage(options: {
    data: string;
    desc?: string;
    extension?: string;
  }): Promise<ImResult<ImMessage>> {
    return this.gate('createCustomMessage', () =>
      ok<ImMessage>({
        id: this.im.createWithoutId ? undefined : `created-${++this.im.messageCounter}`,
        elemType: ImElemType.custom,
        customElem: { data: options.data, desc: options.desc ?? '', extension: options.extension ?? '' },
        status: 1,
      }),
    );
  }

  createTextMessage(options: { text: string; atUserList?: readonly string[] }): Promise<ImResult<ImMessage>> {
    return this.gate('createTextMessage', () =>
      ok<ImMessage>({
        id: this.im.createWithoutId ? undefined : `created-${++this.im.messageCounter}`,
        elemType: ImElemType.text,
        textElem: { text: options.text },
        groupAtUserList: options.atUserList ? [...options.atUserList] : undefined,
        status: 1,
      }),
    );
  }

  /** Refuses a path that names no picture, as the SDK refuses a missing file. */
  createImageMessage(options: { imagePath: string; image?: Blob }): Promise<ImResult<ImMessage>> {
    return this.gate('createImageMessage', () => {
      if (!options.imagePath || !options.image || options.image.size === 0)
        return fail<ImMessage>(IM_BAD_ARGUMENT, 'image file not found');
      const id = this.im.createWithoutId ? undefined : `created-${++this.im.messageCounter}`;
      if (id) this.pictures.set(id, options.image);
      return ok<ImMessage>({
        id,
        elemType: ImElemType.image,
        imageElem: { path: options.imagePath, imageList: [] },
        status: 1,
      });
    });
  }

  getServerTime(): Promise<ImResult<number>> {
    return this.gate('getServerTime', () => {
      const now = Date.now() + this.im.serverTimeOffsetMs;
      return ok(this.im.serverTimeInMs ? now : Math.floor(now / 1000));
    });
  }

  /** A refused send answers the message too, marked failed, as the service's SDK does. */
  async sendMessage(options: ImSendMessageOptions): Promise<ImResult<ImMessage>> {
    const image = options.message.elemType === ImElemType.image ? await this.uploadImage(options) : undefined;
    const result = await this.sendMessageNow(options, image);
    if (result.code === 0 || result.data) return result;
    return { ...result, data: { ...options.message, groupID: options.groupID, status: 3 } };
  }

  /**
   * The picture goes up with the message: its progress in steps, then its three addresses on the
   * media host, which serves the picture itself.
   */
  private async uploadImage(options: ImSendMessageOptions): Promise<ImImageElem> {
    const n = ++this.im.messageCounter;
    const picture = options.message.id ? this.pictures.get(options.message.id) : undefined;
    if (options.message.id) this.pictures.delete(options.message.id);
    options.onProgress?.(0);
    await delay(this.im.imageUploadMs / 2);
    options.onProgress?.(50);
    await delay(this.im.imageUploadMs / 2);
    options.onProgress?.(100);
    const key = `im/images/${n}.png`;
    if (picture) await this.service.storeObject(key, picture);
    const url = (size: string) =>
      picture
        ? `${this.service.mediaHost}/${key}?v=${size}`
        : `${this.service.mediaHost}/im/images/${n}-${size}.jpg`;
    return {
      path: options.message.imageElem?.path ?? '',
      imageList: [
        { type: 0, url: url('original'), width: 1080, height: 1080 },
        { type: 1, url: url('thumb'), width: 198, height: 198 },
        { type: 2, url: url('large'), width: 720, height: 720 },
      ],
    };
  }

  private sendMessageNow(options: ImSendMessageOptions, image?: ImImageElem): Promise<ImResult<ImMessage>> {
    return this.gate('sendMessage', () =>
      this.online(() => {
        const outgoing: SandboxOutgoingMessage = {
          data: options.message.customElem?.data ?? undefined,
          text: options.message.textElem?.text ?? undefined,
          image,
          atUserList: options.message.groupAtUserList ?? undefined,
          cloudCustomData: options.cloudCustomData ?? options.message.cloudCustomData ?? undefined,
          desc: options.message.customElem?.desc ?? undefined,
          extension: options.message.customElem?.extension ?? undefined,
          localId: options.message.id ?? undefined,
        };
        if (options.groupID) return this.service.sendToGroup(this.loginUser, options.groupID, [outgoing])[0]!;
        if (options.receiver) return this.service.sendC2c(this.loginUser, options.receiver, outgoing);
        return fail(IM_BAD_ARGUMENT, 'no receiver');
      }),
    );
  }

  // Delivery (called by the service)

  deliver(messages: readonly ImMessage[]): void {
    while (this.queued.length > 0) this.deliverQueued();
    this.deliverNow(messages);
  }

  /**
   * One event delivered in a task of its own, after the events queued before it: a real service's
   * messages come over its connection, each in a task of its own, never inside the task of the
   * request that made the server post them.
   */
  deliverLater(messages: readonly ImMessage[]): void {
    this.queued.push([...messages]);
    if (this.queued.length === 1) setTimeout(this.deliverQueuedInTurn, 0);
  }

  /** The oldest queued event; what is left waits for the next task. */
  private deliverQueued(): void {
    const next = this.queued.shift();
    // a device signed out meanwhile gets nothing more of that session
    if (next && this.status === ImLoginStatus.loggedIn) this.deliverNow(next);
  }

  private readonly deliverQueuedInTurn = (): void => {
    this.deliverQueued();
    if (this.queued.length > 0) setTimeout(this.deliverQueuedInTurn, 0);
  };

  private deliverNow(messages: readonly ImMessage[]): void {
    if (!this.connected) {
      this.held.push(...messages);
      return;
    }
    // One event may carry several messages; each listener receives them in order.
    for (const message of messages)
      for (const listener of [...this.advancedListeners]) listener.onRecvNewMessage?.(message);
  }

  emitGroup(event: (listener: ImGroupListener) => void): void {
    if (!this.connected) return;
    for (const listener of [...this.groupListeners]) event(listener);
  }

  emitConversation(event: (listener: ImConversationListener) => void): void {
    for (const listener of [...this.conversationListeners]) event(listener);
  }

  /** The network dropped: the SDK reports it is connecting again. */
  disconnect(): void {
    if (!this.connected) return;
    this.connected = false;
    this.listener?.onConnecting?.();
  }

  /** The network is back: the held messages arrive. */
  reconnect(): void {
    if (this.connected) return;
    this.connected = true;
    this.listener?.onConnectSuccess?.();
    const held = this.held;
    this.held = [];
    // older than any event still queued: those were carried after them
    if (held.length > 0) this.deliverNow(held);
  }

  /** The connection attempt failed with this code. */
  failConnection(code: number, desc: string): void {
    this.listener?.onConnectFailed?.(code, desc);
  }
}

export class SandboxImService {
  readonly clients = new Set<SandboxImClient>();

  readonly im: SandboxImWorld;

  constructor(private readonly world: SandboxWorld) {
    this.im = world.im;
    // the network going away drops every connection; coming back reconnects them
    onSandboxNetwork(world, (offline) => (offline ? this.disconnect() : this.reconnect()));
  }

  /** Above 0 while `deliveringLater` runs its work. */
  private laterDepth = 0;

  /**
   * Runs `work` (the server's side of a request) with every message it carries delivered later,
   * each event in a task of its own and in order, as a real server's posts reach the devices over
   * the IM's connection after the request's task: a gateway answered in the page would otherwise
   * run each device's whole receive road for them inside its handler. The messages are carried at
   * once (their sequence numbers, the message log); only their delivery waits.
   */
  deliveringLater<T>(work: () => T): T {
    this.laterDepth += 1;
    try {
      return work();
    } finally {
      this.laterDepth -= 1;
    }
  }

  private handOver(client: SandboxImClient, messages: readonly ImMessage[]): void {
    if (this.laterDepth > 0) client.deliverLater(messages);
    else client.deliver(messages);
  }

  /** One chain per ordered key (one user's membership calls on one group). */
  private readonly orderChains = new Map<string, KeyedSerialChain>();

  /** Runs `call` after every earlier call of `key` has answered (a failed one included). */
  inOrder<T>(key: string, call: () => Promise<T>): Promise<T> {
    return runSerialPerKey(this.orderChains, key, call);
  }

  get mediaHost(): string {
    return this.world.storage.host;
  }

  /** Keeps an uploaded picture on the media host under the key. */
  async storeObject(key: string, picture: Blob): Promise<void> {
    const bytes = new Uint8Array(await picture.arrayBuffer());
    this.world.storage.objects.set(key, { bucket: 'im', bytes, contentType: picture.type || 'image/png' });
  }

  /** A new SDK client (the app's platform makes one; tests may make a second device). */
  createClient(): SandboxImClient {
    const client = new SandboxImClient(this);
    client.connected = !sandboxNetworkOf(this.world).offline;
    this.clients.add(client);
    return client;
  }

  /** The accounts are the world's users and its peers. */
  isAccount(userId: string): boolean {
    return userId !== '' && (this.world.users.some((u) => u.id === userId) || this.im.peers.has(userId));
  }

  /** The client logged in as the user. */
  sessionOf(userId: string): SandboxImClient | undefined {
    for (const client of this.clients)
      if (client.loginUser === userId && client.status === ImLoginStatus.loggedIn) return client;
    return undefined;
  }

  nicknameOf(userId: string): string {
    return (
      this.im.peers.get(userId)?.nickname ??
      (this.im.profiles.get(userId)?.nickName || this.world.users.find((u) => u.id === userId)?.nickname) ??
      userId
    );
  }

  private faceOf(userId: string): string {
    return (
      this.im.peers.get(userId)?.faceUrl ??
      (this.im.profiles.get(userId)?.faceUrl || this.world.users.find((u) => u.id === userId)?.avatar) ??
      ''
    );
  }

  private memberInfo(userId: string): ImGroupMemberInfo {
    return { userID: userId, nickName: this.nicknameOf(userId), faceUrl: this.faceOf(userId) };
  }

  announceConnection(client: SandboxImClient): void {
    setTimeout(() => {
      if (!client.connected) return;
      client.listener?.onConnecting?.();
      client.listener?.onConnectSuccess?.();
    }, 0);
  }

  startSession(client: SandboxImClient, userId: string): void {
    const other = this.sessionOf(userId);
    if (other && other !== client) {
      this.endSession(other);
      other.listener?.onKickedOffline?.();
    }
    client.loginUser = userId;
    client.status = ImLoginStatus.loggedIn;
  }

  endSession(client: SandboxImClient): void {
    const userId = client.loginUser;
    client.loginUser = '';
    client.status = ImLoginStatus.loggedOut;
    if (!userId) return;
    // Audio-video chat-room membership lives with the connection.
    for (const group of this.im.groups.values())
      if (group.type === 'AVChatRoom' && group.members.has(userId) && group.owner !== userId)
        this.removeMember(group, userId, 'leave');
  }

  groupInfo(group: SandboxImGroup): ImGroupInfo {
    return {
      groupID: group.groupId,
      groupType: group.type,
      groupName: group.name,
      faceUrl: group.faceUrl,
      owner: group.owner,
      memberCount: group.members.size,
    };
  }

  private membersClients(group: SandboxImGroup, except?: string): SandboxImClient[] {
    const clients: SandboxImClient[] = [];
    for (const userId of group.members.keys()) {
      if (userId === except) continue;
      const client = this.sessionOf(userId);
      if (client) clients.push(client);
    }
    return clients;
  }

  // Membership

  join(userId: string, groupId: string, message: string): ImResult {
    const group = this.im.groups.get(groupId);
    if (!group || group.dismissed) return fail(IM_GROUP_NOT_FOUND, 'group not found or dismissed');
    if (group.members.has(userId)) return fail(IM_ALREADY_MEMBER, 'already a group member');
    if (group.needsApproval) {
      group.applications.push({ userId, message, at: Date.now() });
      const owner = this.sessionOf(group.owner);
      owner?.emitGroup((l) => l.onReceiveJoinApplication?.(groupId, this.memberInfo(userId), message));
      return ok();
    }
    this.addMember(group, userId);
    return ok();
  }

  create(userId: string, options: ImCreateGroupOptions): ImResult<string> {
    const held = this.im.groups.get(options.groupID);
    if (held && !held.dismissed) {
      if (held.owner === userId)
        return { code: IM_GROUP_ID_USED, desc: 'group id already used by you', data: held.groupId };
      return fail(10021, 'group id is used by another user');
    }
    const group: SandboxImGroup = {
      groupId: options.groupID,
      type: options.groupType,
      name: options.groupName,
      faceUrl: options.faceUrl ?? '',
      owner: userId,
      members: new Map(),
      attributes: new Map(),
      dismissed: false,
      needsApproval: false,
      applications: [],
      seq: 0,
    };
    this.im.groups.set(group.groupId, group);
    this.addMember(group, userId);
    this.sessionOf(userId)?.emitGroup((l) => l.onGroupCreated?.(group.groupId));
    return ok(group.groupId);
  }

  quit(userId: string, groupId: string): ImResult {
    const group = this.im.groups.get(groupId);
    if (!group || group.dismissed) return fail(IM_GROUP_NOT_FOUND, 'group not found or dismissed');
    if (!group.members.has(userId)) return fail(IM_NOT_MEMBER, 'not a group member');
    if (group.owner === userId && group.type !== 'AVChatRoom')
      return fail(IM_OWNER_CANNOT_QUIT, 'the owner cannot quit');
    this.removeMember(group, userId, 'leave');
    this.sessionOf(userId)?.emitGroup((l) => l.onQuitFromGroup?.(groupId));
    return ok();
  }

  addMember(group: SandboxImGroup, userId: string): void {
    if (group.members.has(userId)) return;
    group.members.set(userId, {
      userId,
      nickname: this.nicknameOf(userId),
      faceUrl: this.faceOf(userId),
      joinedAt: Date.now(),
    });
    const info = this.memberInfo(userId);
    for (const client of this.membersClients(group))
      client.emitGroup((l) => l.onMemberEnter?.(group.groupId, [info]));
  }

  removeMember(group: SandboxImGroup, userId: string, how: 'leave' | { kickedBy: string }): void {
    if (!group.members.has(userId)) return;
    const info = this.memberInfo(userId);
    const audience = this.membersClients(group);
    group.members.delete(userId);
    for (const client of audience) {
      if (how === 'leave') {
        if (client.loginUser !== userId) client.emitGroup((l) => l.onMemberLeave?.(group.groupId, info));
      } else {
        client.emitGroup((l) => l.onMemberKicked?.(group.groupId, this.memberInfo(how.kickedBy), [info]));
      }
    }
  }

  dismiss(groupId: string): void {
    const group = this.im.groups.get(groupId);
    if (!group || group.dismissed) return;
    const audience = this.membersClients(group);
    group.dismissed = true;
    const operator = this.memberInfo(group.owner);
    for (const client of audience) client.emitGroup((l) => l.onGroupDismissed?.(groupId, operator));
  }

  rename(groupId: string, name: string): void {
    const group = this.im.groups.get(groupId);
    if (!group || group.dismissed) return;
    group.name = name;
    for (const client of this.membersClients(group))
      client.emitGroup((l) => l.onGroupInfoChanged?.(groupId, [{ type: 1, value: name }]));
  }

  setAttributes(userId: string, groupId: string, attributes: Readonly<Record<string, string>>): ImResult {
    const answer = this.writeAttributes(userId, groupId, (group) => {
      for (const [key, value] of Object.entries(attributes)) group.attributes.set(key, value);
    });
    this.im.attributeWrites.push({
      userId,
      groupId,
      op: 'set',
      attributes: { ...attributes },
      code: answer.code,
    });
    return answer;
  }

  deleteAttributes(userId: string, groupId: string, keys: readonly string[]): ImResult {
    const answer = this.writeAttributes(userId, groupId, (group) => {
      for (const key of keys) group.attributes.delete(key);
    });
    const attributes = Object.fromEntries(keys.map((key) => [key, '']));
    this.im.attributeWrites.push({ userId, groupId, op: 'delete', attributes, code: answer.code });
    return answer;
  }

  private writeAttributes(userId: string, groupId: string, write: (group: SandboxImGroup) => void): ImResult {
    const group = this.im.groups.get(groupId);
    if (!group || group.dismissed) return fail(IM_GROUP_NOT_FOUND, 'group not found or dismissed');
    if (!group.members.has(userId)) return fail(IM_NOT_MEMBER, 'not a group member');
    write(group);
    this.announceAttributes(group);
    return ok();
  }

  private announceAttributes(group: SandboxImGroup): void {
    const all = Object.fromEntries(group.attributes);
    for (const client of this.membersClients(group))
      client.emitGroup((l) => l.onGroupAttributeChanged?.(group.groupId, all));
  }

  // Messages

  private buildMessage(
    sender: string,
    target: { groupID?: string; userID?: string },
    outgoing: SandboxOutgoingMessage,
    seq: number,
  ): ImMessage {
    const serverTime = outgoing.sentAt ?? Math.floor(Date.now() / 1000);
    const n = ++this.im.messageCounter;
    const message: Mutable<ImMessage> = {
      msgID: outgoing.withoutId ? '' : `sandbox-msg-${n}`,
      timestamp: serverTime,
      sender,
      nickName: this.nicknameOf(sender),
      faceUrl: this.faceOf(sender),
      groupID: target.groupID,
      userID: target.userID,
      status: 2,
      elemType:
        outgoing.image !== undefined
          ? ImElemType.image
          : outgoing.data !== undefined
            ? ImElemType.custom
            : ImElemType.text,
      seq: String(seq),
      random: n,
      priority: 2,
      cloudCustomData: outgoing.cloudCustomData ?? '',
      localCustomData: '',
      isSelf: false,
      isRead: false,
      nativeMap: target.groupID ? { message_server_time: serverTime } : {},
    };
    if (outgoing.data !== undefined)
      message.customElem = {
        data: outgoing.data,
        desc: outgoing.desc ?? '',
        extension: outgoing.extension ?? '',
      };
    if (outgoing.text !== undefined) message.textElem = { text: outgoing.text };
    if (outgoing.image !== undefined) message.imageElem = outgoing.image;
    if (outgoing.atUserList !== undefined) message.groupAtUserList = [...outgoing.atUserList];
    return message;
  }

  private excerpt(outgoing: SandboxOutgoingMessage): string {
    return (
      outgoing.excerpt ?? messageExcerpt(outgoing.data ?? outgoing.text ?? outgoing.cloudCustomData ?? '')
    );
  }

  /**
   * A sender's messages to a group, delivered in one event to every other member that is online.
   * The sender must be a member, unless it is a server identity. Yields each message's answer.
   */
  sendToGroup(
    sender: string,
    groupId: string,
    batch: readonly SandboxOutgoingMessage[],
  ): ImResult<ImMessage>[] {
    return this.carryToGroup(sender, groupId, batch, true);
  }

  /**
   * Carries the messages to the group's members; with `answered`, yields the sender's answers,
   * else nothing (a scripted peer that reads none): with no answer and no resend to remember, the
   * message made is nobody else's, so the first device given it gets it rather than a copy.
   */
  private carryToGroup(
    sender: string,
    groupId: string,
    batch: readonly SandboxOutgoingMessage[],
    answered: boolean,
  ): ImResult<ImMessage>[] {
    const group = this.im.groups.get(groupId);
    if (!group || group.dismissed)
      return batch.map(() => fail<ImMessage>(IM_GROUP_NOT_FOUND, 'group not found'));
    const isServer = this.im.peers.get(sender)?.server === true;
    if (!isServer && !group.members.has(sender))
      return batch.map(() => fail<ImMessage>(IM_NOT_MEMBER, 'not a group member'));
    const carried = this.alreadyCarried(sender, batch);
    if (carried) return [ok<ImMessage>({ ...carried, isSelf: true })];
    const messages = batch.map((outgoing) => {
      group.seq += 1;
      const message = this.buildMessage(sender, { groupID: groupId }, outgoing, group.seq);
      logImMessage(this.im, {
        msgID: message.msgID ?? '',
        seq: message.seq ?? '',
        sender,
        groupID: groupId,
        receiver: undefined,
        elemType: message.elemType ?? 0,
        excerpt: this.excerpt(outgoing),
        serverTime: message.timestamp ?? 0,
      });
      this.rememberCarried(sender, outgoing, message);
      return message;
    });
    if (group.type !== 'AVChatRoom') {
      for (const userId of group.members.keys()) {
        if (userId === sender) continue;
        for (const message of messages)
          this.touchConversation(userId, `group_${groupId}`, 2, groupId, message, true);
        const client = this.sessionOf(userId);
        if (client)
          this.handOver(
            client,
            messages.map((m) => ({ ...m })),
          );
      }
    } else {
      // a live room keeps no conversations, so only its members that are online get anything: a
      // busy room has a crowd of scripted members and one or two sessions, so the sessions are
      // walked, not the members (each member's session looked up over every client per line)
      let own = !answered && batch.every((outgoing) => !outgoing.localId);
      for (const client of this.onlineMembersOf(group.members, sender)) {
        this.handOver(client, own ? messages : messages.map((m) => ({ ...m })));
        own = false;
      }
    }
    return answered ? messages.map((m) => ok<ImMessage>({ ...m, isSelf: true })) : [];
  }

  /**
   * The sessions of the group's members other than the sender, in the members' order (the order
   * a walk over the members meets them), as `sessionOf` finds each one.
   */
  private onlineMembersOf(members: ReadonlyMap<string, unknown>, sender: string): SandboxImClient[] {
    const found: SandboxImClient[] = [];
    for (const client of this.clients) {
      const userId = client.loginUser;
      if (client.status !== ImLoginStatus.loggedIn || userId === sender || !members.has(userId)) continue;
      // one session per user (a second login ends the first), but keep the first as sessionOf does
      if (found.some((other) => other.loginUser === userId)) continue;
      found.push(client);
    }
    if (found.length < 2) return found;
    const rank = new Map<string, number>();
    let at = 0;
    for (const userId of members.keys()) rank.set(userId, at++);
    return found.sort((a, b) => (rank.get(a.loginUser) ?? 0) - (rank.get(b.loginUser) ?? 0));
  }

  /** The message a resend of this one sender's message stands for, when it was carried already. */
  private alreadyCarried(sender: string, batch: readonly SandboxOutgoingMessage[]): ImMessage | undefined {
    const localId = batch.length === 1 ? batch[0]?.localId : undefined;
    return localId ? this.im.carriedByLocalId.get(`${sender}/${localId}`) : undefined;
  }

  private rememberCarried(sender: string, outgoing: SandboxOutgoingMessage, message: ImMessage): void {
    if (outgoing.localId)
      rememberNewest(this.im.carriedByLocalId, `${sender}/${outgoing.localId}`, message, IM_CARRIED_LIMIT);
  }

  sendC2c(sender: string, receiver: string, outgoing: SandboxOutgoingMessage): ImResult<ImMessage> {
    const carried = this.alreadyCarried(sender, [outgoing]);
    if (carried) return ok({ ...carried, userID: receiver, isSelf: true });
    const conversationSeq = (this.im.conversations.get(receiver)?.get(`c2c_${sender}`)?.orderkey ?? 0) + 1;
    const message = this.buildMessage(sender, { userID: sender }, outgoing, conversationSeq);
    logImMessage(this.im, {
      msgID: message.msgID ?? '',
      seq: message.seq ?? '',
      sender,
      groupID: undefined,
      receiver,
      elemType: message.elemType ?? 0,
      excerpt: this.excerpt(outgoing),
      serverTime: message.timestamp ?? 0,
    });
    this.rememberCarried(sender, outgoing, message);
    this.touchConversation(
      sender,
      `c2c_${receiver}`,
      1,
      receiver,
      { ...message, userID: receiver, isSelf: true },
      false,
    );
    this.touchConversation(receiver, `c2c_${sender}`, 1, sender, message, true);
    const client = this.sessionOf(receiver);
    if (client) this.handOver(client, [{ ...message }]);
    return ok({ ...message, userID: receiver, isSelf: true });
  }

  // Conversations

  private touchConversation(
    userId: string,
    conversationID: string,
    type: number,
    peerId: string,
    message: ImMessage,
    unread: boolean,
  ): void {
    let own = this.im.conversations.get(userId);
    if (!own) {
      own = new Map();
      this.im.conversations.set(userId, own);
    }
    let conversation = own.get(conversationID);
    const isNew = conversation === undefined;
    if (!conversation) {
      conversation = { conversationID, type, peerId, unreadCount: 0, lastMessage: undefined, orderkey: 0 };
      own.set(conversationID, conversation);
    }
    if (unread) conversation.unreadCount += 1;
    conversation.lastMessage = message;
    conversation.orderkey += 1;
    this.notifyConversationChanged(userId, conversation, isNew);
  }

  /** A conversation of a user, seeded (the support chats, the newsletter), with unread messages. */
  seedConversation(userId: string, peerId: string, texts: readonly string[]): void {
    for (const text of texts) this.sendC2c(peerId, userId, { text });
  }

  conversationRecord(userId: string, conversationID: string): ImConversation {
    const state = this.im.conversations.get(userId)?.get(conversationID);
    const isGroup = conversationID.startsWith('group_');
    const peerId = state?.peerId ?? conversationID.replace(/^(c2c_|group_)/, '');
    const group = isGroup ? this.im.groups.get(peerId) : undefined;
    return {
      conversationID,
      type: isGroup ? 2 : 1,
      userID: isGroup ? null : peerId,
      groupID: isGroup ? peerId : null,
      showName: group ? group.name : this.nicknameOf(peerId),
      faceUrl: group ? group.faceUrl : this.faceOf(peerId),
      groupType: group?.type ?? null,
      unreadCount: state?.unreadCount ?? 0,
      lastMessage: state?.lastMessage ?? null,
      isPinned: false,
      orderkey: state?.orderkey ?? 0,
      recvOpt: 0,
    };
  }

  notifyConversationChanged(userId: string, conversation: SandboxImConversation, isNew: boolean): void {
    const client = this.sessionOf(userId);
    if (!client) return;
    const record = this.conversationRecord(userId, conversation.conversationID);
    client.emitConversation((l) =>
      isNew ? l.onNewConversation?.([record]) : l.onConversationChanged?.([record]),
    );
  }

  notifyConversationsDeleted(userId: string, ids: readonly string[]): void {
    this.sessionOf(userId)?.emitConversation((l) => l.onConversationDeleted?.(ids));
  }

  /** The service finished syncing a user's conversations. */
  finishConversationSync(userId: string): void {
    this.sessionOf(userId)?.emitConversation((l) => l.onSyncServerFinish?.());
  }

  // Commands (tests and the debug panel)

  /** Kicks a user's session off, as a login on another device does. */
  kick(userId: string): void {
    const client = this.sessionOf(userId);
    if (!client) return;
    this.endSession(client);
    client.listener?.onKickedOffline?.();
  }

  /** The user's signature expires: the session hears it, and the next sign-in gets a new one. */
  expireSignature(userId: string): void {
    for (const state of this.im.signatures.values()) if (state.userId === userId) state.expired = true;
    this.sessionOf(userId)?.listener?.onUserSigExpired?.();
  }

  disconnect(userId?: string): void {
    for (const client of this.clients)
      if (userId === undefined || client.loginUser === userId) client.disconnect();
  }

  reconnect(userId?: string): void {
    for (const client of this.clients)
      if (userId === undefined || client.loginUser === userId) client.reconnect();
  }

  /** A peer comes online (scripted users and server identities). */
  peerLogin(peerId: string): void {
    const peer = this.im.peers.get(peerId);
    if (peer) peer.online = true;
  }

  peerLogout(peerId: string): void {
    const peer = this.im.peers.get(peerId);
    if (!peer) return;
    peer.online = false;
    for (const group of this.im.groups.values())
      if (group.type === 'AVChatRoom' && group.members.has(peerId) && group.owner !== peerId)
        this.removeMember(group, peerId, 'leave');
  }

  peerJoin(peerId: string, groupId: string): ImResult {
    const group = this.im.groups.get(groupId);
    if (!group || group.dismissed) return fail(IM_GROUP_NOT_FOUND, 'group not found or dismissed');
    if (group.members.has(peerId)) return fail(IM_ALREADY_MEMBER, 'already a group member');
    this.peerLogin(peerId);
    this.addMember(group, peerId);
    return ok();
  }

  peerLeave(peerId: string, groupId: string): void {
    const group = this.im.groups.get(groupId);
    if (group) this.removeMember(group, peerId, 'leave');
  }

  kickMember(groupId: string, userId: string, operator: string): void {
    const group = this.im.groups.get(groupId);
    if (!group) return;
    const kickedClient = this.sessionOf(userId);
    this.removeMember(group, userId, { kickedBy: operator });
    kickedClient?.emitGroup((l) =>
      l.onMemberKicked?.(groupId, this.memberInfo(operator), [this.memberInfo(userId)]),
    );
  }

  /** A peer's (or the server's) messages to a group, several in one event. */
  peerSend(peerId: string, groupId: string, ...messages: SandboxOutgoingMessage[]): ImResult<ImMessage>[] {
    return this.sendToGroup(peerId, groupId, messages);
  }

  /** A peer's message to a group, as `peerSend` carries it, by a peer that reads no answer. */
  peerPost(peerId: string, groupId: string, message: SandboxOutgoingMessage): void {
    this.carryToGroup(peerId, groupId, [message], false);
  }

  peerSendC2c(peerId: string, receiver: string, message: SandboxOutgoingMessage): ImResult<ImMessage> {
    return this.sendC2c(peerId, receiver, message);
  }

  /** The sessions for the debug panel: who is logged in on which client (no signatures). */
  describeSessions(): Array<{ userId: string; connected: boolean; listeners: string; groups: string[] }> {
    return [...this.clients]
      .filter((c) => c.loginUser)
      .map((c) => {
        const counts = c.listenerCounts();
        return {
          userId: c.loginUser,
          connected: c.connected,
          listeners: `msg=${counts.advanced} group=${counts.group} conv=${counts.conversation}`,
          groups: [...this.im.groups.values()]
            .filter((g) => !g.dismissed && g.members.has(c.loginUser))
            .map((g) => g.groupId),
        };
      });
  }
}

const services = new WeakMap<SandboxImWorld, SandboxImService>();

/** The one simulated service of a world's IM side. */
export function imServiceOf(world: SandboxWorld): SandboxImService {
  let service = services.get(world.im);
  if (!service) {
    const fresh = !world.im.seeded;
    seedImWorld(world.im);
    seedSeatRosters(world.roomMessages);
    service = new SandboxImService(world);
    services.set(world.im, service);
    if (fresh) {
      // The demo user finds a support chat and unread newsletter messages waiting.
      service.seedConversation('100001', '200005', ['Hi! How can we help you today?']);
      service.seedConversation('100001', SANDBOX_NEWSLETTER_SENDER, [
        'Welcome to Zarnu!',
        'New rooms this week',
      ]);
    }
  }
  return service;
}
