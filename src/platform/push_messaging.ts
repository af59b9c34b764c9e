/**
 * Push messaging: the device's registration token, its refreshes, the notification settings and
 * the notifications the user opened (including the one that launched the app).
 *
 * Values from a notification are peer input: `data` is kept as the host delivered it and read by
 * the caller's own checks.
 */

export type NotificationAuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export interface PushNotificationSettings {
  readonly authorizationStatus: NotificationAuthorizationStatus;
}

/** A notification the user opened. */
export interface PushMessage {
  readonly messageId: string | undefined;
  /** The payload's key/value pairs, unchecked. */
  readonly data: Readonly<Record<string, unknown>>;
  /** Whether the message carried a visible notification part. */
  readonly hasNotification: boolean;
}

/** The messaging client of the default push app. */
export interface PushMessagingClient {
  /** The registration token, or null when the service has none to give. */
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  getNotificationSettings(): Promise<PushNotificationSettings>;
  /** Calls the listener with every new token; returns the unsubscribe. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Calls the listener for every notification the user opens; returns the unsubscribe. */
  onNotificationOpened(listener: (message: PushMessage) => void): () => void;
  /** The notification that started the app, or null. */
  getInitialMessage(): Promise<PushMessage | null>;
}

export interface PushMessagingPort {
  hasDefaultApp(): boolean;
  initializeDefaultApp(): Promise<void>;
  /** The default app's messaging client; fails with `PushUnavailableError` where there is none. */
  messaging(): PushMessagingClient;
}

export class PushUnavailableError extends Error {
  override readonly name = 'PushUnavailableError';
  constructor() {
    super('Push messaging is not available on this platform');
  }
}
