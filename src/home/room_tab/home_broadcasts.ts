/**
 * The room tab's broadcast lines: who sent them (with their worn frame) and what they said. One
 * load runs at a time: a second pull while one runs gets the running one. A failed load keeps the
 * lines shown before.
 */
import { createStore } from 'zustand/vanilla';
import { errorText } from '../../core/async';
import { recordMessageFailure } from '../../core/message_guard';
import { FormatError } from '../../foundation/app_error';
import { AppLog } from '../../foundation/logging/app_log';
import { ApiClient } from '../../net/api/api_client';
import type { ApiResponse } from '../../net/api_response';
import { isJsonObject } from '../../net/json_object';
import { UserProfile } from '../../net/session/user_profile';
import { HOME_BROADCAST_LIST_PATH } from './home_broadcast_paths';

export interface HomeBroadcastItem {
  readonly userProfile: UserProfile;
  readonly message: string;
}

export const HomeBroadcastItem = {
  fromJson(json: unknown): HomeBroadcastItem {
    if (!isJsonObject(json)) throw new FormatError('A broadcast line must be an object');
    if (!isJsonObject(json.userProfile))
      throw new FormatError('A broadcast line needs a "userProfile" object');
    if (typeof json.message !== 'string') throw new FormatError('A broadcast line needs a "message" text');
    return { userProfile: UserProfile.fromJson(json.userProfile), message: json.message };
  },
};

/** The broadcast list; its failures come back as failed responses (no toast of its own). */
export function fetchHomeBroadcasts(): Promise<ApiResponse<unknown>> {
  return ApiClient.get(HOME_BROADCAST_LIST_PATH, { silent: true });
}

/** The lines of a list body; a line that does not read is left out and logged (rate-limited). */
export function readHomeBroadcasts(list: readonly unknown[]): HomeBroadcastItem[] {
  const items: HomeBroadcastItem[] = [];
  for (const element of list) {
    try {
      items.push(HomeBroadcastItem.fromJson(element));
    } catch (error) {
      recordMessageFailure('[HomeBroadcastList] line', error);
    }
  }
  return items;
}

export type RefreshResult = 'success' | 'fail';

export interface HomeBroadcastSnapshot {
  readonly items: readonly HomeBroadcastItem[];
  /** A load ended at least once. */
  readonly loaded: boolean;
  /** The last load failed. */
  readonly failed: boolean;
  readonly loading: boolean;
}

export class HomeBroadcastListState {
  readonly store = createStore<HomeBroadcastSnapshot>(() => ({
    items: [],
    loaded: false,
    failed: false,
    loading: false,
  }));
  private running: Promise<RefreshResult> | undefined;
  private mounted = true;

  constructor(private readonly fetch: () => Promise<ApiResponse<unknown>> = fetchHomeBroadcasts) {}

  /** The running load, or a new one. */
  load(): Promise<RefreshResult> {
    if (this.running) return this.running;
    const run = this.run().finally(() => {
      if (this.running === run) this.running = undefined;
    });
    this.running = run;
    return run;
  }

  private async run(): Promise<RefreshResult> {
    this.store.setState({ loading: true });
    const result = await this.fetchItems();
    if (this.mounted) {
      if (result !== 'fail') this.store.setState({ items: result });
      this.store.setState({ loading: false, loaded: true, failed: result === 'fail' });
    }
    return result === 'fail' ? 'fail' : 'success';
  }

  /** The lines of a successful list or absent body, else fail (the items stay as they were). */
  private async fetchItems(): Promise<HomeBroadcastItem[] | 'fail'> {
    try {
      const response = await this.fetch();
      if (!this.mounted || !response.success) return 'fail';
      const data = response.data;
      if (data === undefined || data === null) return [];
      return Array.isArray(data) ? readHomeBroadcasts(data) : 'fail';
    } catch (error) {
      AppLog.warning(`[HomeBroadcastList] load failed: ${errorText(error)}`);
      return 'fail';
    }
  }

  mount(): void {
    this.mounted = true;
  }

  dispose(): void {
    this.mounted = false;
  }
}
