/**
 * `PushService`: keeps the device's push registration token registered with the backend for the
 * signed-in session, and turns a tapped IM notification into a pending chat for the IM pages.
 *
 * - One token sync at a time; a sync asked for while one runs leads to exactly one more after it.
 * - A failed sync is retried after 2, 8 and 30 s, then not again until a resume, a token refresh
 *   or a login.
 * - Every sync carries a session snapshot and stops quietly once it is stale.
 * - The logout marks the token for deletion; the revocation (or, failing that, the next user's
 *   first sync) deletes it before a new one is fetched.
 */

import { SingleFlight, TimeoutError, withTimeout } from '../../core/async';
import { runAfterFrame } from '../../core/run_after_frame';
import { singleton } from '../../core/singleton';
import { RoomForegroundService } from '../../foundation/foreground/room_foreground_service';
import { AppLog } from '../../foundation/logging/app_log';
import type { AppLifecycleState } from '../../platform/app_lifecycle';
import { platform } from '../../platform/platform';
import type { PushMessage, PushMessagingClient } from '../../platform/push_messaging';
import { ApiCancelled } from '../api_response';
import { CancelToken } from '../routes/cancel_token';
import { SessionStore } from '../session/session_store';
import { type PushChatTarget, pushChatTargetOf } from './push_chat_target';
import { logImPushFailure } from './push_failure_log';
import { captureSessionSnapshot, type SessionSnapshot } from './push_session_snapshot';
import { type PushTokenUploader, uploadPushToken } from './push_token_request';

/**
 * Each trigger of a token sync (start-up, token refresh, resume, login, retry timer) goes through
 * syncToken, which starts runTokenSync: wait for a revocation, settle the permission, delete a
 * marked token, fetch the current one, upload it. The sync and the logout share
 * deleteTokenPending: resetOnLogout sets it, and a completed deletion in revokeToken or in the
 * sync clears it. Tapped notifications take a second path, where recordTappedNotification keeps
 * one target and tryOpenPendingChat opens it once session, app state and IM login allow. Neither
 * path syncs or opens anything until pendingUserId, set by prepareAfterLogin, matches the session
 * user.
 */
export const IM_PUSH_CHANNEL = 'com.keltan.velmor/im_push';
export const PUSH_RETRY_DELAYS_MS = [2_000, 8_000, 30_000] as const;
export const PUSH_STEP_LIMIT_MS = 12_000;
export const PUSH_UPLOAD_LIMIT_MS = 15_000;
export const PUSH_APP_INIT_LIMIT_MS = 5_000;
export const PUSH_DELETE_LIMIT_MS = 3_000;
export const PUSH_SYNC_WAIT_BEFORE_DELETE_MS = 1_000;
export const HANDLED_NOTIFICATION_LIMIT = 64;
export const UPLOAD_TIMEOUT_REASON = 'FCM token upload timed out';

/**
 * What opening a pending chat needs of the IM service; the IM subsystem connects it. Until then
 * no chat opens and the tapped notification stays pending.
 */
export interface PendingChatHost {
  isImLoggedInFor(userId: string): boolean;
  /** Opens the one-to-one chat with the target's sender (when it is not already open). */
  openChat(target: PushChatTarget): Promise<void>;
}

const NO_CHAT_HOST: PendingChatHost = {
  isImLoggedInFor: () => false,
  openChat: () => Promise.resolve(),
};

/**
 * Key of the last successful upload. The token alone would not do: the same token is sent again
 * for another user or another session generation.
 */
interface UploadedToken {
  readonly userId: string;
  readonly sessionGeneration: number;
  readonly token: string;
}

/**
 * Thrown by check() in runTokenSync only to leave the steps early; the catch there drops it
 * without a log line or a retry.
 */
class StaleSnapshot extends Error {}

export class PushService {
  static readonly instance = singleton(
    () => new PushService(),
    (service) => service.dispose(),
  );

  messaging: PushMessagingClient | undefined;
  /**
   * Set by prepareAfterLogin and cleared by resetOnLogout. While it differs from the session user,
   * snapshotForPendingUser returns nothing.
   */
  pendingUserId: string | undefined;
  pendingChat: PushChatTarget | undefined;
  readonly handledNotificationIds = new Set<string>();
  isOpeningChat = false;
  retryCount = 0;
  deleteTokenPending = false;
  lastUploaded: UploadedToken | undefined;
  uploader: PushTokenUploader = uploadPushToken;
  chatHost: PendingChatHost = NO_CHAT_HOST;

  private readonly syncFlight = new SingleFlight<void>();
  private resyncRequested = false;
  private readonly revokeFlight = new SingleFlight<void>();
  private uploadCancel: CancelToken | undefined;
  private readonly tokenFlight = new SingleFlight<string | null>();
  /**
   * Snapshot of a sync that gave up waiting for getToken. When that fetch settles at last,
   * fetchTokenOnce takes the snapshot and syncs again if it is still current.
   */
  private syncAfterTokenSnapshot: SessionSnapshot | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly subscriptions: (() => void)[] = [];
  private disposed = false;

  get isSyncRunning(): boolean {
    return this.syncFlight.inFlight !== undefined;
  }

  get isRetryScheduled(): boolean {
    return this.retryTimer !== undefined;
  }

  /** Start-up: the messaging client, its listeners and the first sync. Once per process. */
  async initialize(): Promise<void> {
    if (this.messaging) return;
    const port = platform().pushMessaging;
    try {
      if (!port.hasDefaultApp()) {
        await withTimeout(() => port.initializeDefaultApp(), PUSH_APP_INIT_LIMIT_MS, 'push app');
      }
      const messaging = port.messaging();
      // Stored before the listeners are added, because syncToken, which the refresh listener
      // calls, does nothing without it.
      this.messaging = messaging;
      this.subscriptions.push(platform().lifecycle.subscribe((state) => this.onLifecycleChanged(state)));
      this.subscriptions.push(messaging.onTokenRefresh(() => this.syncToken()));
      this.subscriptions.push(
        messaging.onNotificationOpened((message) => this.onNotificationOpened(message)),
      );
      // Not awaited, so a slow answer does not hold up the first sync. It needs its own error
      // handler for that reason: the surrounding catch would not see a later rejection.
      messaging.getInitialMessage().then(
        (message) => {
          if (message) this.onNotificationOpened(message);
        },
        (error: unknown) => logImPushFailure('read launch notification', error),
      );
    } catch (error) {
      logImPushFailure('initialize', error);
    }
    // A logout that ran before the client existed could only set the mark, since revokeToken
    // returns at once without a client. The deletion is made up for here, before the first sync.
    if (this.deleteTokenPending && this.messaging) await this.revokeToken();
    this.syncToken();
  }

  private onNotificationOpened(message: PushMessage): void {
    try {
      const type = typeof message.data.type === 'string' ? message.data.type : String(message.data.type);
      AppLog.debug(`FCM foreground received: type=${type}, hasNotification=${message.hasNotification}`);
      this.recordTappedNotification(pushChatTargetOf(message.data, message.messageId));
    } catch (error) {
      logImPushFailure('handle opened notification', error);
    }
  }

  recordTappedNotification(target: PushChatTarget | undefined): void {
    if (!target || this.isLogoutRunning() || this.handledNotificationIds.has(target.eventId)) return;
    // Without a snapshot, as for a tap before the login is prepared, the target is kept unchecked
    // and tryOpenPendingChat compares its user later. With one, a target for another user is
    // dropped now.
    const snapshot = this.snapshotForPendingUser();
    if (snapshot && (!snapshot.isCurrent() || snapshot.userId !== target.toUserId)) return;
    // The pending object has to stay the same one: openPendingChat compares it by identity, so an
    // equal copy put in its place would make a running opening skip it.
    if (target.eventId === this.pendingChat?.eventId) return;
    this.pendingChat = target;
    this.tryOpenPendingChat();
  }

  onLifecycleChanged(state: AppLifecycleState): void {
    if (state !== 'resumed') return;
    // A resume gives a failing sync its three retries again. A token refresh starts a sync too,
    // but leaves the count as it is.
    this.retryCount = 0;
    this.syncToken();
    this.tryOpenPendingChat();
  }

  /** After a login: this user's chats may open; the token is synced after the next frame. */
  prepareAfterLogin(): void {
    this.pendingUserId = captureSessionSnapshot()?.userId;
    this.retryCount = 0;
    // A logout or a dispose may come before the frame, so the callback uses no snapshot taken
    // here; both calls read the session anew.
    runAfterFrame(() => {
      if (this.disposed) return;
      this.syncToken();
      this.tryOpenPendingChat();
    });
  }

  snapshotForPendingUser(): SessionSnapshot | undefined {
    const snapshot = captureSessionSnapshot();
    return snapshot && snapshot.userId === this.pendingUserId ? snapshot : undefined;
  }

  // ---- token sync -----------------------------------------------------------------------------

  /** Starts a sync for the current session, or asks for one more after the running one. */
  syncToken(): void {
    if (this.disposed) return;
    const snapshot = this.snapshotForPendingUser();
    if (!snapshot?.isCurrent() || !this.messaging) return;
    // This sync takes the place of a waiting retry, which would otherwise start another one later.
    this.cancelRetryTimer();
    if (this.syncFlight.inFlight) {
      this.resyncRequested = true;
      return;
    }
    void this.syncFlight
      .run(() => this.runTokenSync(snapshot))
      .finally(() => {
        if (this.resyncRequested) {
          // Cleared before the call, so that a request arriving during the new sync is noted
          // afresh.
          this.resyncRequested = false;
          this.syncToken();
        }
      });
  }

  private async runTokenSync(snapshot: SessionSnapshot): Promise<void> {
    const messaging = this.messaging!;
    // Set before each stage, because the catch logs it and also compares it with 'get FCM token'.
    // Changing that text in one place only would lose the sync that follows a late token.
    let step = 'wait for token revocation';
    // Called after waits, since the user may log out or change during any of them and the next
    // step would then act for the wrong session.
    const check = () => {
      if (!snapshot.isCurrent()) throw new StaleSnapshot();
    };
    try {
      await this.revokeFlight.inFlight;
      check();
      step = 'request notification permission';
      // the room foreground service's options and its shared notification-permission request
      await RoomForegroundService.prepare();
      step = 'read notification settings';
      const settings = await withTimeout(() => messaging.getNotificationSettings(), PUSH_STEP_LIMIT_MS, step);
      check();
      // Not a failure, so no retry is scheduled; the sync on the next resume reads the settings
      // again.
      if (settings.authorizationStatus === 'denied') return;
      // Has to come before the fetch, or getToken could hand this user the previous user's token.
      // If the deletion fails, the mark stays and the retry begins with the deletion again.
      if (this.deleteTokenPending) {
        step = 'delete previous FCM token';
        await withTimeout(() => messaging.deleteToken(), PUSH_STEP_LIMIT_MS, step);
        this.deleteTokenPending = false;
        check();
      }
      step = 'get FCM token';
      const token = await withTimeout(() => this.fetchTokenOnce(), PUSH_STEP_LIMIT_MS, step);
      check();
      if (!token) return;
      const last = this.lastUploaded;
      if (
        last &&
        last.userId === snapshot.userId &&
        last.sessionGeneration === snapshot.sessionGeneration &&
        last.token === token
      ) {
        return;
      }
      step = 'upload FCM token';
      const response = await this.upload(token, snapshot);
      check();
      if (response.success) {
        this.lastUploaded = { userId: snapshot.userId, sessionGeneration: snapshot.sessionGeneration, token };
        this.retryCount = 0;
        return;
      }
      // A cancelled request ends the sync without a retry.
      if (response.failure instanceof ApiCancelled) return;
      const code = response.code ?? response.failure?.code ?? -1;
      AppLog.warning(`IM push token upload failed (code: ${code})`);
      this.scheduleRetry(snapshot);
    } catch (error) {
      // The second test covers errors that a logout causes indirectly, such as an upload rejected
      // because it was cancelled.
      if (error instanceof StaleSnapshot || !snapshot.isCurrent()) return;
      logImPushFailure(step, error);
      // The time-out ends only the waiting, not the fetch. The snapshot is left for
      // fetchTokenOnce, whose late result may start a sync before the retry scheduled below is
      // due.
      if (step === 'get FCM token' && error instanceof TimeoutError) this.syncAfterTokenSnapshot = snapshot;
      this.scheduleRetry(snapshot);
    } finally {
      this.uploadCancel = undefined;
    }
  }

  /** The upload, cancelled after 15 s (a time-out error) or by a logout. */
  private upload(token: string, snapshot: SessionSnapshot) {
    const cancel = new CancelToken();
    this.uploadCancel = cancel;
    AppLog.debug('IM push uploading FCM token');
    return new Promise<Awaited<ReturnType<PushTokenUploader>>>((resolve, reject) => {
      // Rejects by itself instead of relying on the uploader to react to the cancel. The 15 s also
      // cover what the default uploader does before its post, which the client's own 10-s limit
      // does not. An answer after the rejection has no effect, as the promise is already settled.
      const timer = setTimeout(() => {
        cancel.cancel(UPLOAD_TIMEOUT_REASON);
        reject(new TimeoutError(UPLOAD_TIMEOUT_REASON, PUSH_UPLOAD_LIMIT_MS));
      }, PUSH_UPLOAD_LIMIT_MS);
      this.uploader(token, { cancelToken: cancel, stillCurrent: () => snapshot.isCurrent() }).then(
        (response) => {
          clearTimeout(timer);
          resolve(response);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  private scheduleRetry(snapshot: SessionSnapshot): void {
    // The count is also the index of the next delay: 0 waits 2 s, 1 waits 8 s, 2 waits 30 s, and
    // at 3 nothing more is scheduled.
    if (!snapshot.isCurrent() || this.retryCount >= PUSH_RETRY_DELAYS_MS.length) return;
    this.cancelRetryTimer();
    const delayMs = PUSH_RETRY_DELAYS_MS[this.retryCount]!;
    this.retryCount++;
    this.retryTimer = setTimeout(() => {
      // Cleared first, so isRetryScheduled is false again once the retry has started.
      this.retryTimer = undefined;
      this.syncToken();
    }, delayMs);
  }

  private cancelRetryTimer(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  /** One token fetch at a time; a fetch that outlives its caller's limit still leads to a sync. */
  private fetchTokenOnce(): Promise<string | null> {
    // A retry that comes while an earlier getToken still hangs joins that call instead of starting
    // a second one.
    if (this.tokenFlight.inFlight) return this.tokenFlight.inFlight;
    const messaging = this.messaging!;
    const fetch = this.tokenFlight.run(() => messaging.getToken());
    const settle = () => {
      const waiting = this.syncAfterTokenSnapshot;
      this.syncAfterTokenSnapshot = undefined;
      if (waiting?.isCurrent()) this.syncToken();
    };
    // Settle runs on failure too, and passing it as both handlers keeps this side chain from
    // ending in an unhandled rejection.
    fetch.then(settle, settle);
    return fetch;
  }

  // ---- logout ---------------------------------------------------------------------------------

  /** Deletes the previous user's token (the logout step "revoke IM push token"). */
  revokeToken(): Promise<void> {
    const messaging = this.messaging;
    if (!this.deleteTokenPending || !messaging) return Promise.resolve();
    return this.revokeFlight.run(async () => {
      // Only a sync that was already running is waited for; one that starts later waits for this
      // revocation in its own first step. If the wait fails or exceeds 1 s, the deletion goes
      // ahead anyway, so both limits together hold the logout for about 4 s.
      const sync = this.syncFlight.inFlight;
      if (sync) {
        try {
          await withTimeout(sync, PUSH_SYNC_WAIT_BEFORE_DELETE_MS, 'token sync');
        } catch (error) {
          logImPushFailure('wait for token sync before delete', error);
        }
      }
      try {
        await withTimeout(() => messaging.deleteToken(), PUSH_DELETE_LIMIT_MS, 'delete token');
        this.deleteTokenPending = false;
      } catch (error) {
        // The error stops here, so the logout step does not fail. The mark stays set and the next
        // sync deletes the token.
        logImPushFailure('delete token', error);
      }
    });
  }

  /** The logout's session clean-up: nothing of the old user stays, its token is to be deleted. */
  resetOnLogout(): void {
    this.pendingUserId = undefined;
    this.pendingChat = undefined;
    this.handledNotificationIds.clear();
    this.lastUploaded = undefined;
    this.cancelRetryTimer();
    this.uploadCancel?.cancel('logout');
    this.uploadCancel = undefined;
    // Without this, a token fetch still under way would keep the old session's snapshot until it
    // settles.
    this.syncAfterTokenSnapshot = undefined;
    this.deleteTokenPending = true;
    if (this.messaging) {
      platform()
        .hostChannels.invokeMethod(IM_PUSH_CHANNEL, 'clearDeliveredNotifications')
        .catch((error: unknown) => logImPushFailure('clear delivered notifications', error));
    }
  }

  // ---- pending chat ---------------------------------------------------------------------------

  tryOpenPendingChat(): void {
    const target = this.pendingChat;
    if (!target) return;
    const snapshot = this.snapshotForPendingUser();
    if (!snapshot?.isCurrent()) return;
    if (target.toUserId !== snapshot.userId) {
      this.pendingChat = undefined;
      return;
    }
    // These conditions are temporary, so the target stays pending. A resume, a login or another
    // tap comes back here.
    if (this.isOpeningChat || !this.isResumed() || !this.chatHost.isImLoggedInFor(snapshot.userId)) return;
    this.isOpeningChat = true;
    void this.openPendingChat(target, snapshot);
  }

  async openPendingChat(target: PushChatTarget, snapshot: SessionSnapshot): Promise<void> {
    try {
      // Everything is checked again after the frame, as a logout, a newer tap or a move to the
      // background may have happened meanwhile.
      await new Promise<void>((resolve) => runAfterFrame(resolve));
      if (
        this.chatHost.isImLoggedInFor(snapshot.userId) &&
        snapshot.isCurrent() &&
        this.pendingChat === target &&
        this.isResumed()
      ) {
        await this.chatHost.openChat(target);
        this.pendingChat = undefined;
        // Reached only when openChat has resolved. After a failure the target is still pending and
        // not marked as handled, so the next resume can try again.
        this.handledNotificationIds.add(target.eventId);
        // A Set iterates in insertion order, so the first value is the oldest. Each opening adds
        // at most one id, so one removal is enough: the 65th id pushes out the first.
        if (this.handledNotificationIds.size > HANDLED_NOTIFICATION_LIMIT) {
          const oldest = this.handledNotificationIds.values().next().value;
          if (oldest !== undefined) this.handledNotificationIds.delete(oldest);
        }
      }
    } catch (error) {
      logImPushFailure('open chat', error);
    } finally {
      this.isOpeningChat = false;
      // A newer tap that replaced the target during the frame wait gets its turn now, which needs
      // isOpeningChat cleared first. The same target is not tried again here, or a failing
      // openChat would loop.
      if (this.pendingChat && this.pendingChat !== target) this.tryOpenPendingChat();
    }
  }

  private isResumed(): boolean {
    return platform().lifecycle.current() === 'resumed';
  }

  private isLogoutRunning(): boolean {
    return SessionStore.instance().isLogoutRunning;
  }

  dispose(): void {
    this.disposed = true;
    this.cancelRetryTimer();
    this.uploadCancel?.cancel('disposed');
    // splice(0) empties the list as it hands it over, so a second dispose unsubscribes nothing
    // twice.
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
  }
}
