/**
 * The support chats of the current app session: the support roster the server lists, the
 * support conversations loaded from the IM SDK, and the live conversation changes the SDK's
 * conversation listener reports. Everything belongs to one session key (user id and session
 * generation); another key starts from empty, and a lookup started for an older key or
 * generation applies nothing. Live changes made after a lookup began win over its older data.
 *
 * Views read it through `store` (its revision moves on every change).
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { errorText, withTimeout } from '../../core/async';
import { StateError } from '../../foundation/app_error';
import { AppLog } from '../../foundation/logging/app_log';
import { silentApiGet } from '../../net/api/common_api';
import { ApiResponse } from '../../net/api_response';
import type { SessionSnapshot } from '../../net/push/push_session_snapshot';
import { IM_CONVERSATION_IDS_PER_CALL, type ImConversation } from '../../platform/im_sdk';
import { platform } from '../../platform/platform';
import { SUPPORT_ROSTER_PATH } from './support_paths';

/**
 * Bounds each step separately, not the whole lookup. A roster of 45 ids needs batches of 20, 20
 * and 5, so the roster request and three history calls may take up to 40 seconds together.
 */
export const SUPPORT_STEP_LIMIT_MS = 10_000;
export const SUPPORT_AVATAR_ASSET = 'assets/media/chat/official_support.png';
const SKIPPED_ROSTER_IDS = new Set(['administrator', 'customer']);

export interface SupportAccount {
  readonly id: string | undefined;
  readonly userNickname: string | undefined;
}

export interface SessionKey {
  readonly userId: string;
  readonly sessionGeneration: number;
}

/**
 * Two absent keys count as the same, so a refresh without a session, when none was held, clears
 * nothing.
 */
function sameKey(a: SessionKey | undefined, b: SessionKey | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.userId === b.userId && a.sessionGeneration === b.sessionGeneration;
}

/**
 * An id of the roster as text. Ids stay text end to end: a JSON number is taken only when it is
 * a safe integer, so a rounded id can never name another account.
 */
export function rosterIdText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  // For example 9007199254740993 is parsed from JSON as 9007199254740992, which is beyond the safe
  // range and gives undefined; so does 1.5.
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  return undefined;
}

/**
 * A malformed entry becomes an account without an id instead of an error, so one bad item does not
 * fail the whole roster; the lookup skips it later.
 */
export function supportAccountOf(item: unknown): SupportAccount {
  if (typeof item !== 'object' || item === null || Array.isArray(item))
    return { id: undefined, userNickname: undefined };
  const id = rosterIdText(Reflect.get(item, 'id'));
  const nickname: unknown = Reflect.get(item, 'userNickname');
  return {
    id,
    userNickname:
      typeof nickname === 'string' ? nickname : typeof nickname === 'number' ? String(nickname) : undefined,
  };
}

/**
 * Asked again at every check rather than remembered, which is how a session change during an await
 * is noticed.
 */
export interface SupportChatProviders {
  /** The session the state belongs to now, or none (IM not current for the session). */
  sessionKey(): SessionKey | undefined;
  ownUserId(): string | undefined;
  fetchRoster(): Promise<SupportAccount[]>;
}

export interface SupportChatView {
  readonly revision: number;
}

export class SupportChatManager {
  readonly supportAvatarAsset = SUPPORT_AVATAR_ASSET;
  /**
   * Rises on every key change and reset, so a lookup started before a reset stays stale even when
   * the same key returns.
   */
  generation = 0;
  sessionKey: SessionKey | undefined;
  loading = false;
  failed = false;
  rosterLoaded = false;
  /**
   * Stays false for an empty roster, since the lookup ends before its history step.
   */
  syncedInFull = false;
  inFlightLookup: Promise<void> | undefined;
  /**
   * Survives clearState, so serials keep rising across sessions.
   */
  changeSerial = 0;
  /**
   * Keyed by conversation id, such as "c2c_200001", not by the bare account id.
   */
  readonly roster = new Map<string, SupportAccount>();
  readonly cachedConversations = new Map<string, ImConversation>();
  /**
   * Holds live changes, while cachedConversations holds lookup results; one id can be in both
   * until a lookup settles it.
   */
  readonly localConversations = new Map<string, ImConversation>();
  readonly changeSerials = new Map<string, number>();
  /**
   * Includes ids whose history was asked for successfully but returned no conversation.
   */
  readonly lookedUpIds = new Set<string>();
  /**
   * A lookup never removes an id from here; only a live change or a cleared state does.
   */
  readonly hiddenIds = new Set<string>();
  readonly store: StoreApi<SupportChatView> = createStore<SupportChatView>()(() => ({ revision: 0 }));

  constructor(private readonly providers: SupportChatProviders) {}

  /**
   * The maps are changed in place, so the new revision is the only sign subscribers get.
   */
  private notify(): void {
    this.store.setState((state) => ({ revision: state.revision + 1 }));
  }

  isCurrent(): boolean {
    // The undefined check is needed because sameKey treats two missing keys as equal.
    return this.sessionKey !== undefined && sameKey(this.sessionKey, this.providers.sessionKey());
  }

  isCurrentLookup(key: SessionKey, generation: number): boolean {
    return this.isCurrent() && sameKey(this.sessionKey, key) && this.generation === generation;
  }

  private clearState(): void {
    this.inFlightLookup = undefined;
    this.roster.clear();
    this.cachedConversations.clear();
    this.localConversations.clear();
    this.changeSerials.clear();
    this.lookedUpIds.clear();
    this.hiddenIds.clear();
    this.syncedInFull = false;
    this.loading = false;
    this.failed = false;
    this.rosterLoaded = false;
  }

  /**
   * Callers during a running lookup share its promise; a call after it has settled starts a new
   * one. Failed requests show in `failed` rather than as a rejection.
   */
  refresh(): Promise<void> {
    const key = this.providers.sessionKey();
    if (!sameKey(key, this.sessionKey)) {
      this.generation += 1;
      this.sessionKey = key;
      this.clearState();
      this.notify();
    }
    if (!key) return Promise.resolve();
    if (this.inFlightLookup) return this.inFlightLookup;
    const generation = this.generation;
    const lookup = this.lookupSupportConversations(key, generation);
    this.inFlightLookup = lookup;
    const clear = () => {
      // A lookup of an earlier session may finish late and must not remove the newer one's entry.
      if (this.isCurrentLookup(key, generation) && this.inFlightLookup === lookup)
        this.inFlightLookup = undefined;
    };
    // Handling both outcomes here keeps a rejection from surfacing a second time through this
    // derived promise.
    lookup.then(clear, clear);
    return lookup;
  }

  reset(): void {
    this.generation += 1;
    this.sessionKey = undefined;
    this.clearState();
    this.notify();
  }

  hideConversations(ids: readonly string[]): void {
    if (!this.isCurrent()) return;
    for (const id of ids) {
      this.cachedConversations.delete(id);
      this.localConversations.delete(id);
      // The serial is stamped even for an id not held, so a lookup already under way cannot bring
      // the hidden conversation back.
      this.changeSerial += 1;
      this.changeSerials.set(id, this.changeSerial);
      this.hiddenIds.add(id);
    }
    this.notify();
  }

  /**
   * Accepts one-to-one conversations outside the roster too, as live changes can arrive before the
   * roster has loaded.
   */
  mergeConversations(conversations: readonly ImConversation[]): void {
    if (!this.isCurrent()) return;
    for (const conversation of conversations) {
      const id = conversation?.conversationID;
      if (typeof id !== 'string' || !id.startsWith('c2c_')) continue;
      this.localConversations.set(id, conversation);
      this.changeSerial += 1;
      this.changeSerials.set(id, this.changeSerial);
      this.hiddenIds.delete(id);
    }
    this.notify();
  }

  async lookupSupportConversations(key: SessionKey, generation: number): Promise<void> {
    const current = () => this.isCurrentLookup(key, generation);
    // Taken before the first await. If it is 4 and a live change then stamps an id with 5, that id
    // counts as changed and the loaded data leaves it alone.
    const startSerial = this.changeSerial;
    this.loading = true;
    this.failed = false;
    this.syncedInFull = false;
    this.notify();
    try {
      try {
        const accounts = await withTimeout(
          () => this.providers.fetchRoster(),
          SUPPORT_STEP_LIMIT_MS,
          'support roster',
        );
        if (!current()) return;
        const own = this.providers.ownUserId();
        const next = new Map<string, SupportAccount>();
        for (const account of accounts) {
          const id = account.id?.trim() ?? '';
          if (id === '' || id === own || SKIPPED_ROSTER_IDS.has(id)) continue;
          const conversationId = `c2c_${id}`;
          // The first entry wins: "12" and " 12 " both become "c2c_12", and the second is dropped.
          if (!next.has(conversationId)) next.set(conversationId, account);
        }
        this.roster.clear();
        for (const [id, account] of next) this.roster.set(id, account);
        this.rosterLoaded = true;
        for (const id of [...this.cachedConversations.keys()])
          if (!next.has(id)) this.cachedConversations.delete(id);
        for (const id of [...this.lookedUpIds]) if (!next.has(id)) this.lookedUpIds.delete(id);
        this.notify();
      } catch (error) {
        // After a roster failure the lookup goes on with the roster held from before, if there is
        // one, and `failed` stays set.
        if (!current()) return;
        AppLog.warning(`Support roster lookup failed: ${errorText(error)}`);
        this.failed = true;
      }
      if (!current() || this.roster.size === 0) return;
      const unchangedSince = (id: string) => (this.changeSerials.get(id) ?? 0) <= startSerial;
      try {
        const loaded = await this.loadHistory([...this.roster.keys()]);
        if (!current()) return;
        // Removing before filling lets conversations the SDK no longer returns disappear, while
        // ids changed since the start keep their live version.
        for (const id of this.roster.keys()) {
          if (!unchangedSince(id)) continue;
          this.localConversations.delete(id);
          this.cachedConversations.delete(id);
        }
        for (const conversation of loaded) {
          const id = conversation.conversationID;
          if (this.roster.has(id) && unchangedSince(id)) this.cachedConversations.set(id, conversation);
        }
        this.syncedInFull = true;
        for (const id of this.roster.keys()) this.lookedUpIds.add(id);
        this.notify();
      } catch (error) {
        if (!current()) return;
        AppLog.warning(`Support history lookup failed: ${errorText(error)}`);
        this.failed = true;
        // Without fresh history, older live changes become the cached version; those made during
        // the lookup stay local.
        for (const [id, conversation] of [...this.localConversations]) {
          if (!this.roster.has(id) || !unchangedSince(id)) continue;
          this.cachedConversations.set(id, conversation);
          this.localConversations.delete(id);
        }
      }
    } finally {
      // A stale lookup must not switch off the loading flag of the one that replaced it.
      if (current()) {
        this.loading = false;
        this.notify();
      }
    }
  }

  /** The conversations of the ids, at most 20 a call, in order; stale or refused: an error. */
  async loadHistory(ids: readonly string[]): Promise<ImConversation[]> {
    const key = this.providers.sessionKey();
    const generation = this.generation;
    const all: ImConversation[] = [];
    // Batches run one after another; an empty list makes no call and returns an empty result.
    for (let start = 0; start < ids.length; start += IM_CONVERSATION_IDS_PER_CALL) {
      const batch = ids.slice(start, start + IM_CONVERSATION_IDS_PER_CALL);
      const answer = await withTimeout(
        () => platform().imSdk.getConversationListByIds(batch),
        SUPPORT_STEP_LIMIT_MS,
        'support history',
      );
      // One refused batch fails the whole load, so a partial history is never applied.
      if (answer.code !== 0 || !Array.isArray(answer.data))
        throw new StateError('Support history lookup failed');
      if (!sameKey(key, this.providers.sessionKey()) || this.generation !== generation)
        throw new StateError('Stale support lookup');
      all.push(...answer.data);
    }
    return all;
  }
}

/**
 * The support roster request of a session: a silent GET whose body must be a list; a session
 * that changed meanwhile makes it fail.
 */
export async function fetchSupportRoster(
  snapshot: SessionSnapshot | undefined,
  isSessionUserCurrent: () => boolean,
): Promise<SupportAccount[]> {
  if (!snapshot || !isSessionUserCurrent()) throw new StateError('No support session');
  const response = await silentApiGet(SUPPORT_ROSTER_PATH);
  // Checked before the answer's success, so a late answer for an old session is reported as stale
  // whatever it contains.
  if (!snapshot.isCurrent() || !isSessionUserCurrent() || !ApiResponse.isStillValid(response))
    throw new StateError('Stale support session');
  ApiResponse.requireSuccess(response);
  const body = response.data;
  if (!Array.isArray(body)) throw new StateError('Invalid support roster');
  return body.map(supportAccountOf);
}
