import type {
  NotificationAuthorizationStatus,
  PushMessage,
  PushMessagingClient,
  PushMessagingPort,
  PushNotificationSettings,
} from '../src/platform/push_messaging';
import { PushUnavailableError } from '../src/platform/push_messaging';
import { pauseFor } from './sandbox_delay';

/**
 * A scriptable push service. Tests set the token, its delays and failures, the notification
 * permission, and fire token refreshes and opened notifications:
 * - `token`, `getTokenDelayMs`, `getTokenError`; `deleteTokenDelayMs`, `deleteTokenError`;
 * - `authorizationStatus`, `initialMessage`, `available` (false: no messaging client);
 * - `refreshToken(token)`, `openNotification(message)`;
 * - `calls`: every client call in order ("getToken", "deleteToken", "getNotificationSettings").
 */
export class SandboxPushMessaging implements PushMessagingPort, PushMessagingClient {
  available = true;
  token: string | null = 'sandbox-push-token-1';
  getTokenDelayMs = 0;
  getTokenError: Error | undefined;
  deleteTokenDelayMs = 0;
  deleteTokenError: Error | undefined;
  authorizationStatus: NotificationAuthorizationStatus = 'authorized';
  initialMessage: PushMessage | null = null;
  readonly calls: string[] = [];
  private appReady = false;
  private readonly refreshListeners = new Set<(token: string) => void>();
  private readonly openedListeners = new Set<(message: PushMessage) => void>();

  hasDefaultApp(): boolean {
    return this.appReady;
  }

  async initializeDefaultApp(): Promise<void> {
    this.appReady = true;
  }

  messaging(): PushMessagingClient {
    if (!this.available) throw new PushUnavailableError();
    return this;
  }

  async getToken(): Promise<string | null> {
    this.calls.push('getToken');
    const token = this.token;
    const error = this.getTokenError;
    await pauseFor(this.getTokenDelayMs);
    if (error) throw error;
    return token;
  }

  async deleteToken(): Promise<void> {
    this.calls.push('deleteToken');
    const error = this.deleteTokenError;
    await pauseFor(this.deleteTokenDelayMs);
    if (error) throw error;
  }

  async getNotificationSettings(): Promise<PushNotificationSettings> {
    this.calls.push('getNotificationSettings');
    return { authorizationStatus: this.authorizationStatus };
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.refreshListeners.add(listener);
    return () => this.refreshListeners.delete(listener);
  }

  onNotificationOpened(listener: (message: PushMessage) => void): () => void {
    this.openedListeners.add(listener);
    return () => this.openedListeners.delete(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return this.initialMessage;
  }

  /** The service issues a new token. */
  refreshToken(token: string): void {
    this.token = token;
    for (const listener of [...this.refreshListeners]) listener(token);
  }

  /** The user taps a notification with this payload. */
  openNotification(
    data: Record<string, unknown>,
    messageId = 'sandbox-message-1',
    hasNotification = true,
  ): void {
    const message: PushMessage = { messageId, data, hasNotification };
    for (const listener of [...this.openedListeners]) listener(message);
  }
}
