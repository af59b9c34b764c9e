/**
 * `CoinBalanceStore`: the signed-in user's coin balance as one observable number that every view
 * showing it listens to. A refresh reloads it from the server one second after the last ask (a
 * burst of gifts asks once); balances other answers carry (a purchase, a gift send) are applied
 * directly. Each write is checked against the session it was asked in, so a late answer of an
 * earlier user never shows; a logout sets the balance back to 0. The room reaches it here, below
 * the features: the wallet pages build on the same store.
 */
import { createStore } from 'zustand/vanilla';
import { errorText } from '../../../core/async';
import { singleton } from '../../../core/singleton';
import { AppLog } from '../../../foundation/logging/app_log';
import { ApiClient } from '../../../net/api/api_client';
import { ApiResponse } from '../../../net/api_response';
import { isJsonObject } from '../../../net/json_object';
import { registerLogoutHook } from '../../../net/logout/logout_hooks';
import { captureSessionSnapshot } from '../../../net/push/push_session_snapshot';
import { SessionStore } from '../../../net/session/session_store';
import type { ValueNotifier } from '../../../net/value_readers';
import { COIN_BALANCE_PATH } from './coin_paths';

export const COIN_BALANCE_DEBOUNCE_MS = 1_000;

/** A caller's own "still wanted" test: only false cancels (nothing or true goes on). */
export type ShouldContinue = () => boolean | undefined;

export class CoinBalanceStore {
  static readonly instance = singleton(
    () => new CoinBalanceStore(),
    (store) => store.reset(),
  );

  readonly balance: ValueNotifier<number> = createStore<{ value: number }>()(() => ({ value: 0 }));
  private debounceTimer: ReturnType<typeof setTimeout> | undefined;

  get value(): number {
    return this.balance.getState().value;
  }

  /**
   * Schedules a reload of the balance one second after the last call; nothing while nobody is
   * signed in. The reading is dropped when the session changed or `shouldContinue` answers false.
   */
  refresh(options: { shouldContinue?: ShouldContinue } = {}): void {
    const snapshot = captureSessionSnapshot();
    if (!snapshot) return;
    const stillWanted = () => snapshot.isCurrent() && options.shouldContinue?.() !== false;
    this.debounce(() => {
      if (!stillWanted()) return;
      void this.fetchAndApply(stillWanted);
    });
  }

  /** Stores a balance the caller already holds, when it is a finite number and still wanted. */
  applyBalance(value: unknown, stillWanted: () => boolean): void {
    if (!stillWanted()) return;
    if (typeof value !== 'number' || !Number.isFinite(value)) return;
    this.balance.setState({ value });
  }

  /** The balance an answer carries under "balanceAmount", while the answer's session holds. */
  applyBalanceFromResponse(response: ApiResponse<unknown>): void {
    const body = response.data;
    if (!isJsonObject(body)) return;
    this.applyBalance(body.balanceAmount, () => ApiResponse.isStillValid(response));
  }

  /** The balance as a whole number without grouping (1234.6 → "1235"). */
  formattedBalance(): string {
    return String(Math.round(this.value));
  }

  /** Drops a pending reload and shows 0 (logout, another user). */
  reset(): void {
    if (this.debounceTimer !== undefined) clearTimeout(this.debounceTimer);
    this.debounceTimer = undefined;
    this.balance.setState({ value: 0 });
  }

  /** The one debouncer: a later action replaces a pending one. */
  debounce(action: () => void): void {
    if (this.debounceTimer !== undefined) clearTimeout(this.debounceTimer);
    this.debounceTimer = setTimeout(() => {
      this.debounceTimer = undefined;
      action();
    }, COIN_BALANCE_DEBOUNCE_MS);
  }

  private async fetchAndApply(stillWanted: () => boolean): Promise<void> {
    try {
      const response = await ApiClient.get(COIN_BALANCE_PATH, { silent: true });
      ApiResponse.requireSuccess(response);
      this.applyBalance(response.data, () => stillWanted() && ApiResponse.isStillValid(response));
    } catch (error) {
      // a failed reload keeps the balance shown; the next refresh tries again
      AppLog.warning(`[CoinBalance] balance reload failed: ${errorText(error)}`);
    }
  }
}

/** Reads a balance a reply body carries: a number as it is, numeric text parsed; none otherwise. */
export function balanceOfReply(body: unknown): number | undefined {
  if (typeof body === 'number') return Number.isFinite(body) ? body : undefined;
  if (typeof body !== 'string' || body.trim() === '') return undefined;
  const parsed = Number(body.trim());
  return Number.isFinite(parsed) ? parsed : undefined;
}

/**
 * The logout's wallet step, and a session of another user: a pending reload is dropped and the
 * balance reads 0, so one user's coins never show for the next.
 */
export function connectCoinBalance(): () => void {
  const reset = () => CoinBalanceStore.instance().reset();
  const removeHook = registerLogoutHook('resetCoinBalance', reset);
  const removeListener = SessionStore.instance().events.on('identityChanged', reset);
  return () => {
    removeHook();
    removeListener();
  };
}
