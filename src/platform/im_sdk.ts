/**
 * The IM service port: what the app asks of the chat service's SDK (initialisation with the
 * connection listener, login and logout, the message, group and conversation listeners, groups,
 * group attributes, conversations and the own profile).
 *
 * Every call answers an `ImResult` {code, desc, data}: code 0 is success, any other code is the
 * service's refusal with its text; a call may also throw (a missing native binding, a lost host
 * channel). Records that come out of the SDK are peer input: the fields are typed as the service
 * documents them, yet a host bridge may hand over anything, so the app reads them defensively.
 *
 * A browser has no IM SDK of its own: the default build runs the sandbox's simulated service,
 * and a host build reaches the Android host's SDK through its channels.
 */

/** The answer of every SDK call. */
export interface ImResult<T = undefined> {
  readonly code: number;
  readonly desc: string;
  readonly data?: T;
}

/** The SDK's login status: 1 logged in, 2 logging in, 3 logged out. */
export const ImLoginStatus = {
  loggedIn: 1,
  loggingIn: 2,
  loggedOut: 3,
} as const;
export type ImLoginStatusValue = (typeof ImLoginStatus)[keyof typeof ImLoginStatus];

/** The element types of a message, as the SDK numbers them. */
export const ImElemType = {
  none: 0,
  text: 1,
  custom: 2,
  image: 3,
  sound: 4,
  video: 5,
  file: 6,
  location: 7,
  face: 8,
  groupTips: 9,
  merger: 10,
} as const;

/** The connection listener handed to the initialisation: the app's five handlers. */
export interface ImSdkListener {
  onConnecting?(): void;
  onConnectSuccess?(): void;
  onConnectFailed?(code: number, desc: string): void;
  onKickedOffline?(): void;
  onUserSigExpired?(): void;
  /** The chat kit's own handlers ride on the same listener. */
  onSelfInfoUpdated?(info: ImUserFullInfo): void;
  onUserStatusChanged?(statuses: readonly ImUserStatus[]): void;
}

export interface ImSdkInitOptions {
  readonly sdkAppId: number;
  readonly listener: ImSdkListener;
}

/** The custom element of a message: the app's own JSON travels in `data`. */
export interface ImCustomElem {
  readonly data?: string | null;
  readonly desc?: string | null;
  readonly extension?: string | null;
}

export interface ImTextElem {
  readonly text?: string | null;
}

/** One variant of an image message (original, large, thumbnail), as the SDK numbers them. */
export interface ImImageVariant {
  readonly type?: number | null;
  readonly uuid?: string | null;
  readonly url?: string | null;
  readonly localUrl?: string | null;
  readonly size?: number | null;
  readonly width?: number | null;
  readonly height?: number | null;
}

export interface ImImageElem {
  readonly path?: string | null;
  readonly imageList?: readonly (ImImageVariant | null)[] | null;
}

export interface ImMergerElem {
  readonly isLayersOverLimit?: boolean | null;
  readonly title?: string | null;
  readonly abstractList?: readonly string[] | null;
}

/** A member change carried by a group-tips element. */
export interface ImGroupTipsElem {
  readonly groupID?: string | null;
  /** 1 join, 2 invite, 3 quit, 4 kicked, 5 set admin, 6 cancel admin, 7 group info, 8 member info. */
  readonly type?: number | null;
  readonly opMember?: ImGroupMemberInfo | null;
  readonly memberList?: readonly (ImGroupMemberInfo | null)[] | null;
  readonly memberCount?: number | null;
}

export interface ImOfflinePushInfo {
  readonly title?: string | null;
  readonly desc?: string | null;
  readonly ext?: string | null;
  readonly disablePush?: boolean | null;
}

/**
 * One message as the SDK delivers it: one-to-one messages carry `userID`, group messages
 * `groupID`. The names are the SDK's own; `nativeMap` is the SDK's native map form of the message,
 * whose "message_server_time" is the service's own receive time of a group message.
 */
export interface ImMessage {
  readonly msgID?: string | null;
  /** Seconds since the epoch (the sender's clock, corrected by the service). */
  readonly timestamp?: number | null;
  readonly progress?: number | null;
  readonly sender?: string | null;
  readonly nickName?: string | null;
  readonly friendRemark?: string | null;
  readonly faceUrl?: string | null;
  readonly nameCard?: string | null;
  readonly groupID?: string | null;
  readonly userID?: string | null;
  /** 1 sending, 2 sent, 3 failed, 4 deleted, 5 imported, 6 revoked. */
  readonly status?: number | null;
  readonly elemType?: number | null;
  /** The SDK's local id of a message being created or sent. */
  readonly id?: string | null;
  readonly needReadReceipt?: boolean | null;
  readonly textElem?: ImTextElem | null;
  readonly customElem?: ImCustomElem | null;
  readonly imageElem?: ImImageElem | null;
  readonly mergerElem?: ImMergerElem | null;
  readonly groupTipsElem?: ImGroupTipsElem | null;
  /** Text kept only on this device. */
  readonly localCustomData?: string | null;
  readonly localCustomInt?: number | null;
  /** Text sent with the message to every receiver. */
  readonly cloudCustomData?: string | null;
  readonly isSelf?: boolean | null;
  readonly isRead?: boolean | null;
  readonly isPeerRead?: boolean | null;
  /** 0 default, 1 high, 2 normal, 3 low. */
  readonly priority?: number | null;
  readonly offlinePushInfo?: ImOfflinePushInfo | null;
  readonly groupAtUserList?: readonly string[] | null;
  /** The message's sequence number in its conversation, as text. */
  readonly seq?: string | null;
  readonly random?: number | null;
  readonly isExcludedFromUnreadCount?: boolean | null;
  readonly isExcludedFromLastMessage?: boolean | null;
  readonly isSupportMessageExtension?: boolean | null;
  readonly messageFromWeb?: string | null;
  readonly hasRiskContent?: boolean | null;
  readonly revokeReason?: string | null;
  readonly isBroadcastMessage?: boolean | null;
  readonly isExcludedFromContentModeration?: boolean | null;
  /** The native map form; "message_server_time" is seconds (or ms) since the epoch. */
  readonly nativeMap?: Readonly<Record<string, unknown>> | null;
}

/** Receives every new message of the logged-in user, group and one-to-one alike. */
export interface ImAdvancedMsgListener {
  onRecvNewMessage?(message: ImMessage): void;
}

export interface ImGroupMemberInfo {
  readonly userID?: string | null;
  readonly nickName?: string | null;
  readonly faceUrl?: string | null;
  readonly nameCard?: string | null;
}

/** One change of a group's information; type 1 is the group name. */
export interface ImGroupChangeInfo {
  readonly type?: number | null;
  readonly key?: string | null;
  readonly value?: string | null;
  readonly boolValue?: boolean | null;
}

export const ImGroupChangeType = {
  name: 1,
  introduction: 2,
  notification: 3,
  faceUrl: 4,
  owner: 5,
  custom: 6,
} as const;

/** The events of the group listener the app reads; other events keep their empty defaults. */
export interface ImGroupListener {
  onMemberEnter?(groupID: string, members: readonly ImGroupMemberInfo[]): void;
  onMemberLeave?(groupID: string, member: ImGroupMemberInfo): void;
  onMemberInvited?(groupID: string, opUser: ImGroupMemberInfo, members: readonly ImGroupMemberInfo[]): void;
  onMemberKicked?(groupID: string, opUser: ImGroupMemberInfo, members: readonly ImGroupMemberInfo[]): void;
  onGroupCreated?(groupID: string): void;
  onGroupDismissed?(groupID: string, opUser: ImGroupMemberInfo): void;
  onGroupRecycled?(groupID: string, opUser: ImGroupMemberInfo): void;
  onQuitFromGroup?(groupID: string): void;
  onGroupInfoChanged?(groupID: string, changes: readonly ImGroupChangeInfo[]): void;
  onGroupAttributeChanged?(groupID: string, attributes: Readonly<Record<string, string>>): void;
  onReceiveJoinApplication?(groupID: string, member: ImGroupMemberInfo, opReason: string): void;
}

/** Group types of the service: "Work", "Public", "Meeting", "AVChatRoom", "Community". */
export type ImGroupType = string;

export interface ImGroupInfo {
  readonly groupID: string;
  readonly groupType?: ImGroupType | null;
  readonly groupName?: string | null;
  readonly faceUrl?: string | null;
  readonly owner?: string | null;
  readonly memberCount?: number | null;
  readonly introduction?: string | null;
  readonly notification?: string | null;
}

/** One entry of a group-information answer: each id has its own result. */
export interface ImGroupInfoResult {
  readonly resultCode?: number | null;
  readonly resultMessage?: string | null;
  readonly groupInfo?: ImGroupInfo | null;
}

export interface ImCreateGroupOptions {
  readonly groupID: string;
  readonly groupType: ImGroupType;
  readonly groupName: string;
  readonly faceUrl?: string;
  readonly introduction?: string;
  /** Who may join: anyone, after approval, or nobody. */
  readonly joinOption?: 'any' | 'approval' | 'forbidden';
  readonly isAllMuted?: boolean;
}

export interface ImGroupApplication {
  readonly groupID?: string | null;
  readonly fromUser?: string | null;
  readonly fromUserNickName?: string | null;
  readonly fromUserFaceUrl?: string | null;
  readonly requestMsg?: string | null;
  readonly addTime?: number | null;
  /** 0 not handled, 1 handled by another admin, 2 handled by me. */
  readonly handleStatus?: number | null;
  /** 0 join request, 1 invitation. */
  readonly type?: number | null;
}

export interface ImGroupApplicationList {
  readonly unreadCount?: number | null;
  readonly groupApplicationList?: readonly (ImGroupApplication | null)[] | null;
}

export interface ImGroupAtInfo {
  readonly seq?: string | null;
  /** 1 at me, 2 at all, 3 at all and me. */
  readonly atType?: number | null;
}

/** One conversation: "c2c_<userID>" (type 1) or "group_<groupID>" (type 2). */
export interface ImConversation {
  readonly conversationID: string;
  readonly type?: number | null;
  readonly userID?: string | null;
  readonly groupID?: string | null;
  readonly showName?: string | null;
  readonly faceUrl?: string | null;
  readonly groupType?: ImGroupType | null;
  readonly unreadCount?: number | null;
  readonly lastMessage?: ImMessage | null;
  readonly draftText?: string | null;
  readonly draftTimestamp?: number | null;
  readonly isPinned?: boolean | null;
  readonly orderkey?: number | null;
  readonly groupAtInfoList?: readonly (ImGroupAtInfo | null)[] | null;
  /** 0 receive, 1 do not receive, 2 receive without notification. */
  readonly recvOpt?: number | null;
}

/** The conversation listener's events the app reads. */
export interface ImConversationListener {
  onSyncServerStart?(): void;
  onSyncServerFinish?(): void;
  onSyncServerFailed?(): void;
  onNewConversation?(conversations: readonly ImConversation[]): void;
  onConversationChanged?(conversations: readonly ImConversation[]): void;
  onConversationDeleted?(conversationIDs: readonly string[]): void;
  onTotalUnreadMessageCountChanged?(total: number): void;
}

export interface ImUserFullInfo {
  readonly userID?: string | null;
  readonly nickName?: string | null;
  readonly faceUrl?: string | null;
  readonly selfSignature?: string | null;
}

export interface ImUserStatus {
  readonly userID?: string | null;
  /** 0 unknown, 1 online, 2 offline, 3 unlogined. */
  readonly statusType?: number | null;
  readonly customStatus?: string | null;
}

export interface ImSelfProfile {
  readonly nickName?: string;
  readonly faceUrl?: string;
}

/** The message send priorities of the service. */
export const ImMessagePriority = {
  default: 0,
  high: 1,
  normal: 2,
  low: 3,
} as const;

/** A created message and where it goes: a group, or a user. */
export interface ImSendMessageOptions {
  readonly message: ImMessage;
  readonly groupID?: string;
  readonly receiver?: string;
  readonly priority?: number;
  readonly cloudCustomData?: string;
  readonly localCustomData?: string;
  /** What a receiver who is offline is pushed; none sends no push data. */
  readonly offlinePushInfo?: ImOfflinePushInfo;
  /** The upload progress of an image message, 0 to 100. */
  readonly onProgress?: (percent: number) => void;
}

export interface ImSdk {
  /** Initialises the SDK once for the process with the app id and the connection listener. */
  initSdk(options: ImSdkInitOptions): Promise<ImResult<boolean>>;
  getLoginStatus(): Promise<ImResult<ImLoginStatusValue>>;
  /** The user the SDK is logged in as ("" when none). */
  getLoginUser(): Promise<ImResult<string>>;
  login(userID: string, userSig: string): Promise<ImResult>;
  logout(): Promise<ImResult>;

  addAdvancedMsgListener(listener: ImAdvancedMsgListener): Promise<void>;
  removeAdvancedMsgListener(listener: ImAdvancedMsgListener): Promise<void>;
  addGroupListener(listener: ImGroupListener): Promise<void>;
  removeGroupListener(listener: ImGroupListener): Promise<void>;
  addConversationListener(listener: ImConversationListener): Promise<void>;
  removeConversationListener(listener: ImConversationListener): Promise<void>;

  getJoinedGroupList(): Promise<ImResult<readonly ImGroupInfo[]>>;
  getGroupsInfo(groupIDs: readonly string[]): Promise<ImResult<readonly ImGroupInfoResult[]>>;
  joinGroup(groupID: string, message: string): Promise<ImResult>;
  createGroup(options: ImCreateGroupOptions): Promise<ImResult<string>>;
  quitGroup(groupID: string): Promise<ImResult>;
  setGroupAttributes(groupID: string, attributes: Readonly<Record<string, string>>): Promise<ImResult>;
  deleteGroupAttributes(groupID: string, keys: readonly string[]): Promise<ImResult>;
  getGroupAttributes(
    groupID: string,
    keys?: readonly string[],
  ): Promise<ImResult<Readonly<Record<string, string>>>>;
  getGroupApplicationList(): Promise<ImResult<ImGroupApplicationList>>;

  getConversation(conversationID: string): Promise<ImResult<ImConversation>>;
  /** At most 20 ids a call. */
  getConversationListByIds(conversationIDs: readonly string[]): Promise<ImResult<readonly ImConversation[]>>;
  deleteConversation(conversationID: string): Promise<ImResult>;
  cleanConversationUnreadMessageCount(conversationID: string): Promise<ImResult>;

  setSelfInfo(profile: ImSelfProfile): Promise<ImResult>;

  /** Adds the users to the signed-in user's blacklist of the friendship manager. */
  addToBlackList(userIDs: readonly string[]): Promise<ImResult>;
  /** Removes the users from that blacklist. */
  deleteFromBlackList(userIDs: readonly string[]): Promise<ImResult>;

  /** A custom message ready to send: the SDK's local id in `id`. */
  createCustomMessage(options: {
    data: string;
    desc?: string;
    extension?: string;
  }): Promise<ImResult<ImMessage>>;
  /** A text message ready to send; with `atUserList`, one that mentions those users. */
  createTextMessage(options: { text: string; atUserList?: readonly string[] }): Promise<ImResult<ImMessage>>;
  /**
   * An image message of a picked picture: its path, and in a browser the picture itself. A path
   * that names no file is refused; the picture is uploaded when the message is sent.
   */
  createImageMessage(options: { imagePath: string; image?: Blob }): Promise<ImResult<ImMessage>>;
  /** The service's current time, seconds since the epoch (some service versions answer milliseconds). */
  getServerTime(): Promise<ImResult<number>>;
  /** Sends a created message to a group (or a user); answers the sent message with its ids and seq. */
  sendMessage(options: ImSendMessageOptions): Promise<ImResult<ImMessage>>;
}

/** The most conversation ids `getConversationListByIds` takes in one call. */
export const IM_CONVERSATION_IDS_PER_CALL = 20;

/** The code of every answer of `UnavailableImSdk`. */
export const IM_SERVICE_MISSING_CODE = -1;

/**
 * The IM SDK where the host supplies none (a plain browser): every call answers a refusal whose
 * text is "service_missing"; listeners are accepted and never called.
 */
export function unavailableImSdk(): ImSdk {
  const missing = async () => ({ code: IM_SERVICE_MISSING_CODE, desc: 'service_missing' });
  const ignore = async () => {};
  return {
    initSdk: missing,
    getLoginStatus: missing,
    getLoginUser: missing,
    login: missing,
    logout: missing,
    addAdvancedMsgListener: ignore,
    removeAdvancedMsgListener: ignore,
    addGroupListener: ignore,
    removeGroupListener: ignore,
    addConversationListener: ignore,
    removeConversationListener: ignore,
    getJoinedGroupList: missing,
    getGroupsInfo: missing,
    joinGroup: missing,
    createGroup: missing,
    quitGroup: missing,
    setGroupAttributes: missing,
    deleteGroupAttributes: missing,
    getGroupAttributes: missing,
    getGroupApplicationList: missing,
    getConversation: missing,
    getConversationListByIds: missing,
    deleteConversation: missing,
    cleanConversationUnreadMessageCount: missing,
    setSelfInfo: missing,
    addToBlackList: missing,
    deleteFromBlackList: missing,
    createCustomMessage: missing,
    createTextMessage: missing,
    createImageMessage: missing,
    getServerTime: missing,
    sendMessage: missing,
  };
}
