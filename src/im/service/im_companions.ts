/**
 * The steps every IM login and logout brings along: the family group directory kept from the
 * joined-group list and the membership events, the support chats with the SDK's conversation
 * listener, the official newsletter's unread count and the own IM profile. Each is bound to the
 * login that started it and applies nothing once that login is no longer current.
 */
import { errorTypeName } from '../../core/async';
import { guardMessage, runDetached } from '../../core/message_guard';
import { AppLog } from '../../foundation/logging/app_log';
import { captureSessionSnapshot } from '../../net/push/push_session_snapshot';
import { SessionStore } from '../../net/session/session_store';
import type { ImConversation, ImConversationListener, ImGroupChangeInfo } from '../../platform/im_sdk';
import { ImGroupChangeType } from '../../platform/im_sdk';
import { platform } from '../../platform/platform';
import { chatKitConversations } from './chat_kit_bridge';
import { FAMILY_GROUP_PREFIX, FamilyGroupDirectory } from './family_group_directory';
import { NEWSLETTER_SENDER } from './group_message_receive';
import { fetchSupportRoster, SupportChatManager } from './support_chat_manager';

/**
 * Asynchronous work here reads the user id and logout generation before it awaits and compares
 * them again before using the answer, so results that arrive after a logout are dropped. Family
 * group events edit the directory at once and then start a background reload from the SDK's list.
 * Conversation events pass through callbacks bound to the session they were registered under and
 * feed one support chat manager, which is built on first use and reset when the listener is
 * removed. Background steps go through runDetached, so their callers do not wait for them.
 */
const CONVERSATION_EVENT_TAG = '[InstantMessagingServiceManager] conversation event';

/** What the companions read of the IM service manager. */
export interface ImCompanionsContext {
  readonly loggedIn: boolean;
  readonly imUserId: string | undefined;
  /**
   * Captured when work starts and compared later; a different number means the work belongs to an
   * earlier login.
   */
  readonly logoutGeneration: number;
  isCurrentLogin(userId: string, logoutGeneration: number): boolean;
  isSessionUserCurrent(): boolean;
}

export class ImCompanions {
  readonly familyGroupDirectory = new FamilyGroupDirectory();
  private supportChatManagerInstance: SupportChatManager | undefined;
  /**
   * The object last handed to the SDK, kept because removal has to pass the same object; undefined
   * when none is registered.
   */
  conversationListener: ImConversationListener | undefined;

  constructor(private readonly im: ImCompanionsContext) {}

  /** The official newsletter never shows unread messages; the answer is ignored. */
  async clearNewsletterUnread(): Promise<void> {
    // The conversation id is the SDK's form for a one-to-one chat, c2c_ plus the user id; group
    // chats use group_ instead.
    await platform().imSdk.cleanConversationUnreadMessageCount(`c2c_${NEWSLETTER_SENDER}`);
  }

  /** Pushes the session's nickname and avatar into the IM profile; the answer is ignored. */
  syncSelfProfile(): void {
    const profile = SessionStore.instance().currentSession()?.userProfile;
    if (!profile) return;
    // An undefined field is left out as a key instead of being sent as undefined. A profile with
    // just an avatar sends { faceUrl } and no nickName.
    runDetached('[InstantMessagingServiceManager] self profile', () =>
      platform().imSdk.setSelfInfo({
        ...(profile.userNickname !== undefined ? { nickName: profile.userNickname } : {}),
        ...(profile.userAvatar !== undefined ? { faceUrl: profile.userAvatar } : {}),
      }),
    );
  }

  // Family groups

  /** Reloads the family directory from the joined-group list while this login is current. */
  async syncFamilyGroups(options: { force?: boolean } = {}): Promise<void> {
    const userId = this.im.imUserId;
    if (!this.im.loggedIn || !userId) return;
    const generation = this.im.logoutGeneration;
    if (!this.im.isCurrentLogin(userId, generation)) return;
    // Called after the await, so it reads the login state of that moment against the values
    // captured above.
    const stillCurrent = () => this.im.loggedIn && this.im.isCurrentLogin(userId, generation);
    // The loader returns undefined when there is no usable answer and an array when the read
    // succeeded, which keeps a failed read distinct from a user with no groups.
    await this.familyGroupDirectory.reload(async () => {
      try {
        const answer = await platform().imSdk.getJoinedGroupList();
        // Checked before the answer's code, so a late answer from an ended login is neither logged
        // as a failure nor applied.
        if (!stillCurrent()) return undefined;
        if (answer.code !== 0) {
          AppLog.warning(`家族群列表读取失败 [IM-FAMILY-LIST-001] code=${answer.code}`);
          return undefined;
        }
        // A success code with data that is not an array counts as an empty list.
        return Array.isArray(answer.data) ? answer.data : [];
      } catch (error) {
        AppLog.warning(`家族群列表读取异常 [IM-FAMILY-LIST-002] type=${errorTypeName(error)}`);
        return undefined;
      }
    }, options.force ?? false);
  }

  onFamilyGroupEvent(groupId: string, joined: boolean): void {
    // Joined groups of other kinds reach this method too; the id prefix picks out the families.
    if (!this.im.isSessionUserCurrent() || !groupId.startsWith(FAMILY_GROUP_PREFIX)) return;
    this.familyGroupDirectory.updateFamilyGroup(groupId, joined);
    // The sync is not forced here, unlike the one that follows a completed login.
    runDetached('[InstantMessagingServiceManager] family sync', () => this.syncFamilyGroups());
  }

  onFamilyGroupInfoChanged(groupId: string, changes: readonly ImGroupChangeInfo[]): void {
    if (!this.im.isSessionUserCurrent() || !groupId.startsWith(FAMILY_GROUP_PREFIX)) return;
    for (const change of changes) {
      // Entries are applied in list order; null entries, other change types and values that are
      // not strings are skipped.
      if (change?.type === ImGroupChangeType.name && typeof change.value === 'string')
        this.familyGroupDirectory.updateGroupName(groupId, change.value);
    }
    // Runs for any info change of a family group, even when no entry was a rename.
    runDetached('[InstantMessagingServiceManager] family membership', () =>
      this.refreshFamilyGroupMembership(groupId),
    );
  }

  /** After a rename: syncs the families and refreshes the group's conversation in the kit's list. */
  async refreshFamilyGroupMembership(groupId: string): Promise<void> {
    const userId = this.im.imUserId;
    if (!groupId.startsWith(FAMILY_GROUP_PREFIX) || !userId) return;
    const generation = this.im.logoutGeneration;
    if (!this.im.isCurrentLogin(userId, generation)) return;
    // Detached so that the conversation lookup below does not wait for the group list, and a
    // failed list read does not stop it.
    runDetached('[InstantMessagingServiceManager] family sync', () => this.syncFamilyGroups());
    const answer = await platform().imSdk.getConversation(`group_${groupId}`);
    // The login may have ended during the await, so it is compared again; an error code or missing
    // data leaves the kit's list as it is.
    if (!this.im.isCurrentLogin(userId, generation) || answer.code !== 0 || !answer.data) return;
    chatKitConversations().replaceListed(answer.data);
  }

  // Support chats and the conversation listener

  get supportChatManager(): SupportChatManager {
    // The callbacks read the session when they are called, not when the manager is built, so one
    // instance can serve successive logins.
    this.supportChatManagerInstance ??= new SupportChatManager({
      sessionKey: () => {
        const snapshot = captureSessionSnapshot();
        if (!this.im.isSessionUserCurrent() || !snapshot) return undefined;
        // Pairs the user with the session generation, so the key differs between two sessions of
        // the same user once the generation has moved on.
        return { userId: snapshot.userId, sessionGeneration: snapshot.sessionGeneration };
      },
      ownUserId: () => SessionStore.instance().currentUserId(),
      // The snapshot is taken as the fetch starts, while the second argument lets the fetch ask
      // again later whether the IM login still belongs to the session user.
      fetchRoster: () => fetchSupportRoster(captureSessionSnapshot(), () => this.im.isSessionUserCurrent()),
    });
    return this.supportChatManagerInstance;
  }

  refreshSupportChats(): Promise<void> {
    return this.supportChatManager.refresh();
  }

  /** Listens to the SDK's conversation changes for this login only. */
  registerConversationListener(): void {
    // Comes before the session check, so an earlier listener is dropped and the support chats are
    // reset even when there is no session to listen for.
    this.removeConversationListener();
    const snapshot = captureSessionSnapshot();
    if (!snapshot) return;
    const generation = this.im.logoutGeneration;
    // All three must hold: the same app session, no logout since registration, and an IM login
    // that belongs to the session user.
    const current = () =>
      snapshot.isCurrent() && this.im.logoutGeneration === generation && this.im.isSessionUserCurrent();
    // The check runs when an event arrives. Removal from the SDK is detached and may lag behind a
    // logout, and events delivered in that gap do nothing.
    const guarded =
      <A extends unknown[]>(body: (...args: A) => void) =>
      (...args: A) => {
        guardMessage(CONVERSATION_EVENT_TAG, () => {
          if (current()) body(...args);
        });
      };
    // Payloads are checked before use: a value that is not an array becomes an empty list, and
    // deleted ids ['c2c_1', null] become ['c2c_1'].
    const listener: ImConversationListener = {
      onSyncServerFinish: guarded(() =>
        runDetached('[InstantMessagingServiceManager] support refresh', () => this.refreshSupportChats()),
      ),
      onConversationDeleted: guarded((ids: readonly string[]) =>
        this.supportChatManager.hideConversations(
          Array.isArray(ids) ? ids.filter((id) => typeof id === 'string') : [],
        ),
      ),
      onNewConversation: guarded((list: readonly ImConversation[]) =>
        this.supportChatManager.mergeConversations(Array.isArray(list) ? list : []),
      ),
      onConversationChanged: guarded((list: readonly ImConversation[]) =>
        this.supportChatManager.mergeConversations(Array.isArray(list) ? list : []),
      ),
    };
    // Stored before the detached add starts, so a removal that follows at once still finds the
    // object.
    this.conversationListener = listener;
    runDetached('[InstantMessagingServiceManager] conversation listener', () =>
      platform().imSdk.addConversationListener(listener),
    );
    // Starts a first refresh without waiting for the SDK's sync event, which triggers another one.
    runDetached('[InstantMessagingServiceManager] support refresh', () => this.refreshSupportChats());
  }

  removeConversationListener(): void {
    const listener = this.conversationListener;
    // Cleared before the SDK call, so a second removal does not send the same listener again.
    this.conversationListener = undefined;
    if (listener)
      runDetached('[InstantMessagingServiceManager] conversation listener', () =>
        platform().imSdk.removeConversationListener(listener),
      );
    // Uses the field and not the getter, so ending a session does not create a manager merely to
    // reset it. It runs even when no listener was registered.
    this.supportChatManagerInstance?.reset();
  }
}
