/**
 * Wallet enumerations: purchase results and store states. Members keep their declaration order
 * (positions matter where the order is fixed) and the constant data they carry.
 */
import { defineEnumeration, type MemberOf } from '../core/enumeration';

export const WalletPurchaseResult = defineEnumeration('WalletPurchaseResult', [
  'productUnavailable',
  'sessionExpired',
  'started',
  'storeUnavailable',
]);
export type WalletPurchaseResult = MemberOf<typeof WalletPurchaseResult>;

export const AppPurchaseState = defineEnumeration('AppPurchaseState', ['none', 'purchasing']);
export type AppPurchaseState = MemberOf<typeof AppPurchaseState>;

export const StoreState = defineEnumeration('StoreState', ['available', 'loading', 'notAvailable']);
export type StoreState = MemberOf<typeof StoreState>;
