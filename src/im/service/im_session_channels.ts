/**
 * The IM session's channels: the group-message listeners and the room's group callbacks,
 * the SDK listeners attached for a login, and the companion steps of a login and a logout
 * (the broadcast group, the newsletter, the self profile, the family groups, the support chats,
 * the conversation listener).
 */

import { runDetached } from '../../core/message_guard';
import { AppEnvironment } from '../../foundation/app_environment';
import { SessionStore } from '../../net/session/session_store';
import type {
  ImConversationListener,
  ImGroupChangeInfo,
  ImGroupListener,
  ImMessage,
} from '../../platform/im_sdk';
import { platform } from '../../platform/platform';
import { runBroadcastJoin } from './broadcast_join_hook';
import type { FamilyGroupDirectory } from './family_group_directory';
import { receiveNewMessage } from './group_message_receive';
import type { GroupMessageHandler } from './group_message_registry';
import { createGroupListener } from './im_group_listener';
import { ImSessionCore } from './im_session_core';
import {
  anyRoomGroupCallbackInstalled,
  clearRoomGroupCallbacks,
  type ImRoomGroupCallbacks,
  setRoomGroupCallbacks,
} from './room_group_callbacks';
import type { SupportChatManager } from './support_chat_manager';

/**
 * Ties the app's message handlers, the SDK's listener objects and the login companions to the
 * session core. Incoming messages go to the registry's handlers, while group events come back
 * through the group listener into the companions. Attaching and detaching share one flag, which
 * turns true after both SDK listeners are in place. Completing a login starts the family directory
 * and conversation listening, and ending a session undoes both. The remaining companion members
 * forward to the companions object, which holds that state.
 */
export abstract class ImSessionChannels extends ImSessionCore {
  // ---------------------------------------------------------------------------------------------
  // Group messages

  addGroupMessageListener(groupId: string, handler: GroupMessageHandler): void {
    this.groupMessageRegistry.add(groupId, handler);
  }

  /**
   * Takes no group id, unlike the broadcast variant below, which names the one group to remove the
   * handler from.
   */
  removeGroupMessageListener(handler: GroupMessageHandler): void {
    this.groupMessageRegistry.remove(handler);
  }

  removeBroadcastGroupListener(handler: GroupMessageHandler): void {
    this.groupMessageRegistry.removeFrom(AppEnvironment.globalBroadcastGroupId, handler);
  }

  isOnlyGroupListener(groupId: string, handler: GroupMessageHandler): boolean {
    return this.groupMessageRegistry.isOnly(groupId, handler);
  }

  hasGroupMessageListener(handler: GroupMessageHandler): boolean {
    return this.groupMessageRegistry.has(handler);
  }

  /** True while any of the five room callbacks is installed. */
  hasRoomGroupCallbacks(): boolean {
    return anyRoomGroupCallbackInstalled();
  }

  setRoomGroupCallbacks(callbacks: ImRoomGroupCallbacks): void {
    // Resolves to the imported function of the same name, not to this method, so there is no
    // recursion; the callbacks live in that module and not in this instance.
    setRoomGroupCallbacks(callbacks);
  }

  clearRoomGroupCallbacks(): void {
    clearRoomGroupCallbacks();
  }

  /** The advanced-message listener's receive handler; never throws. */
  onNewGroupMessage(message: ImMessage): void {
    receiveNewMessage(
      {
        registry: this.groupMessageRegistry,
        broadcastGroupId: AppEnvironment.globalBroadcastGroupId,
        // Detached, so handling a message does not wait for the SDK to clear the unread count.
        clearNewsletterUnread: () =>
          runDetached('[InstantMessagingServiceManager] newsletter unread', () =>
            this.clearNewsletterUnread(),
          ),
      },
      message,
    );
  }

  get groupListener(): ImGroupListener {
    // Built once and reused, because the SDK has to be given the same object for removal as for
    // adding. The arrow functions read imUserId at event time, so the object stays valid across
    // logins.
    this.groupListenerInstance ??= createGroupListener({
      imUserId: () => this.imUserId,
      onFamilyGroupEvent: (groupId, joined) => this.onFamilyGroupEvent(groupId, joined),
      onFamilyGroupInfoChanged: (groupId, changes) => this.onFamilyGroupInfoChanged(groupId, changes),
    });
    return this.groupListenerInstance;
  }

  async attachSdkListeners(): Promise<void> {
    // A repeated call after a successful attach does nothing, which avoids registering the same
    // listeners twice.
    if (this.sdkListenersAttached) return;
    const sdk = platform().imSdk;
    try {
      await sdk.addAdvancedMsgListener(this.advancedMsgListener);
      await sdk.addGroupListener(this.groupListener);
      // Set after both adds have succeeded, so the flag does not stand for a half-attached state.
      this.sdkListenersAttached = true;
    } catch (error) {
      this.sdkListenersAttached = false;
      try {
        // Takes back the first add. If the message listener was added and the group listener
        // failed, the message listener is removed again, and the next attach starts from the
        // beginning.
        await sdk.removeAdvancedMsgListener(this.advancedMsgListener);
      } catch {
        // the first error is the one that matters
      }
      throw error;
    }
  }

  /**
   * Tries both removals even when the first one fails, then rethrows the first error. It does not
   * look at the attached flag, so it also runs when nothing was attached.
   */
  async detachSdkListeners(): Promise<void> {
    const sdk = platform().imSdk;
    let firstError: unknown;
    // Kept apart from firstError because a thrown value may itself be undefined.
    let failed = false;
    try {
      await sdk.removeAdvancedMsgListener(this.advancedMsgListener);
    } catch (error) {
      failed = true;
      firstError = error;
    }
    try {
      await sdk.removeGroupListener(this.groupListener);
    } catch (error) {
      if (!failed) firstError = error;
      failed = true;
    }
    // Cleared before the rethrow, so a failed removal does not make the next attach return early.
    this.sdkListenersAttached = false;
    if (failed) throw firstError;
  }

  // ---------------------------------------------------------------------------------------------
  // Companion steps of a login and a logout

  /** A completed login: activate the family directory, listen to conversations, sync families. */
  protected onLoginCompleted(): void {
    this.familyGroupDirectory.activate();
    // Also drops an earlier conversation listener and starts the support chat refresh, so no
    // separate refresh is needed here.
    this.registerConversationListener();
    // Forced, unlike the syncs that group events start, and detached so that login completion does
    // not wait for the group list.
    runDetached('[InstantMessagingServiceManager] family sync', () => this.syncFamilyGroups({ force: true }));
  }

  /** Any logout or invalidation: reset the family directory, stop listening to conversations. */
  protected onSessionEnded(): void {
    this.familyGroupDirectory.reset();
    // Also resets the support chats, if their manager exists.
    this.removeConversationListener();
  }

  /** The broadcast join for the session's user, when there is one. */
  joinBroadcastGroupIfLoggedIn(): Promise<void> {
    const userId = SessionStore.instance().currentSession()?.userProfile.id;
    // A missing session, or a missing or empty id, resolves at once without a join.
    return userId ? runBroadcastJoin(userId) : Promise.resolve();
  }

  clearNewsletterUnread(): Promise<void> {
    return this.companions.clearNewsletterUnread();
  }

  syncSelfProfile(): void {
    this.companions.syncSelfProfile();
  }

  get familyGroupDirectory(): FamilyGroupDirectory {
    return this.companions.familyGroupDirectory;
  }

  get supportChatManager(): SupportChatManager {
    return this.companions.supportChatManager;
  }

  get conversationListener(): ImConversationListener | undefined {
    return this.companions.conversationListener;
  }

  syncFamilyGroups(options: { force?: boolean } = {}): Promise<void> {
    return this.companions.syncFamilyGroups(options);
  }

  refreshFamilyGroupMembership(groupId: string): Promise<void> {
    return this.companions.refreshFamilyGroupMembership(groupId);
  }

  /**
   * Reached from the group listener's arrow functions above; the companions check the session user
   * and the group prefix, so events can be passed on unfiltered.
   */
  protected onFamilyGroupEvent(groupId: string, joined: boolean): void {
    this.companions.onFamilyGroupEvent(groupId, joined);
  }

  protected onFamilyGroupInfoChanged(groupId: string, changes: readonly ImGroupChangeInfo[]): void {
    this.companions.onFamilyGroupInfoChanged(groupId, changes);
  }

  refreshSupportChats(): Promise<void> {
    return this.companions.refreshSupportChats();
  }

  registerConversationListener(): void {
    this.companions.registerConversationListener();
  }

  removeConversationListener(): void {
    this.companions.removeConversationListener();
  }
}
