/**
 * Calls one of the gift panel's optional callbacks. A missing callback is fine, and a callback's
 * failure (thrown, or a rejected promise it returns) is its owner's: it must never stop the send
 * queue or the in-order delivery that called it. The failure is logged so it is not lost.
 */
import { AppLog } from '../../foundation/logging/app_log';

export function invokeQuietly<A extends unknown[]>(
  callback: ((...args: A) => unknown) | undefined,
  ...args: A
): void {
  if (!callback) return;
  try {
    const result = callback(...args);
    if (result instanceof Promise) result.catch(logCallbackFailure);
  } catch (error) {
    logCallbackFailure(error);
  }
}

function logCallbackFailure(error: unknown): void {
  AppLog.warning('[GiftPanel] a panel callback failed', error);
}
