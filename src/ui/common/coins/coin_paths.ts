/** The gateway path of the signed-in user's coin balance (GET; the body is the balance as a bare number). */
export const COIN_BALANCE_PATH = 'wallet/coin/balance';
