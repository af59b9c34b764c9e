import { type PushMessagingClient, type PushMessagingPort, PushUnavailableError } from './push_messaging';

/**
 * The browser has no push registration of the app's own: push is unavailable unless the host
 * (the Android web view) supplies its messaging client.
 */
export class BrowserPushMessaging implements PushMessagingPort {
  private appReady = false;

  constructor(private readonly hostClient?: PushMessagingClient) {}

  hasDefaultApp(): boolean {
    return this.appReady;
  }

  async initializeDefaultApp(): Promise<void> {
    if (!this.hostClient) throw new PushUnavailableError();
    this.appReady = true;
  }

  messaging(): PushMessagingClient {
    if (!this.hostClient) throw new PushUnavailableError();
    return this.hostClient;
  }
}
