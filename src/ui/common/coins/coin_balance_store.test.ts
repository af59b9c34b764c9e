/*
 * Checks the coin balance store against the sandbox gateway, where user 100001 holds 4321 coins:
 * which asks reach the server and which values the balance takes. Fake timers step through the
 * one-second debounce, then `settle` hands over to real time so that a request can finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { requestsTo } from '../../../../sandbox/gateway/gateway_switches';
import { logIn, setUpRequestTestWorld } from '../../../../sandbox/request_test_world';
import { coinWalletsOf } from '../../../../sandbox/rooms/coin_wallet';
import { ApiResponse } from '../../../net/api_response';
import { CoinBalanceStore, connectCoinBalance } from './coin_balance_store';
import { COIN_BALANCE_PATH } from './coin_paths';

const context = setUpRequestTestWorld();

beforeEach(() => {
  // Only these two are faked, so the debounce is stepped by hand while other clocks and schedulers
  // stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  logIn('100001');
  coinWalletsOf(context.world).balances.set('100001', 4321);
});
afterEach(() => vi.useRealTimers());

const store = () => CoinBalanceStore.instance();
const balanceRequests = () => requestsTo(context.world.gateway, COIN_BALANCE_PATH).length;

/**
 * Polls in real time, up to 100 turns of 5 ms, and ends early once the balance is not 0. A test
 * whose balance stays 0 waits out all the turns, which gives an unwanted request time to show up.
 * The fake timers are gone afterwards, so advance them before calling this.
 */
async function settle(): Promise<void> {
  vi.useRealTimers();
  for (let n = 0; n < 100 && store().value === 0; n++) await new Promise((r) => setTimeout(r, 5));
}

describe('CoinBalanceStore', () => {
  it('three refreshes within 0.5 s ask once, one second after the last', async () => {
    store().refresh();
    vi.advanceTimersByTime(250);
    store().refresh();
    vi.advanceTimersByTime(250);
    store().refresh();
    // Asks at 0, 250 and 500 ms leave one timer, due at 1500; this stops at 1499.
    vi.advanceTimersByTime(999);
    expect(balanceRequests()).toBe(0);
    vi.advanceTimersByTime(1);
    await settle();
    expect(balanceRequests()).toBe(1);
    expect(store().value).toBe(4321);
  });

  it.each<[string, () => boolean | undefined]>([
    ['false cancels', () => false],
    ['nothing goes on', () => undefined],
  ])('shouldContinue: %s', async (name, shouldContinue) => {
    store().refresh({ shouldContinue });
    vi.advanceTimersByTime(1000);
    await settle();
    // The case title picks the expected count, so rewording it can change the result.
    expect(balanceRequests()).toBe(name.startsWith('false') ? 0 : 1);
  });

  it('a logout while a refresh waits: no request, and the balance reads 0', async () => {
    store().applyBalance(99, () => true);
    store().refresh();
    store().reset();
    vi.advanceTimersByTime(1000);
    await settle();
    expect(balanceRequests()).toBe(0);
    expect(store().value).toBe(0);
  });

  it('applies only numbers while wanted; "balanceAmount" from a still valid answer', () => {
    store().applyBalance('120', () => true);
    store().applyBalance(Number.NaN, () => true);
    store().applyBalance(50, () => false);
    expect(store().value).toBe(0);
    store().applyBalanceFromResponse(ApiResponse.ok({ balanceAmount: 120 }, { isValid: () => true }));
    expect(store().value).toBe(120);
    store().applyBalanceFromResponse(ApiResponse.ok({ balanceAmount: '7' }, { isValid: () => true }));
    expect(store().value).toBe(120);
    store().applyBalance(99.6, () => true);
    expect(store().formattedBalance()).toBe('100');
  });

  it('another user signing in drops the balance and a pending reload', async () => {
    const remove = connectCoinBalance();
    store().applyBalance(500, () => true);
    store().refresh();
    // The sign-in fires `identityChanged`, which resets the store and clears the timer set just
    // above.
    logIn('100100');
    expect(store().value).toBe(0);
    vi.advanceTimersByTime(1000);
    await settle();
    expect(balanceRequests()).toBe(0);
    remove();
  });
});
