/**
 * The answer to a purchase the server refused for lack of coins (code 5000): the not-enough-coins
 * dialog, only while the answer still belongs to the session and screen that asked.
 */
import { ApiResponse } from '../../../net/api_response';
import { INSUFFICIENT_BALANCE_CODE, showInsufficientGoldDialog } from './insufficient_gold_dialog';

/** True when the dialog was opened (the answer counted, failed and carried 5000). */
export function handleInsufficientBalance(
  stillValid: () => boolean,
  response: ApiResponse<unknown>,
  openDialog: () => unknown = showInsufficientGoldDialog,
): boolean {
  if (response.success || response.code !== INSUFFICIENT_BALANCE_CODE) return false;
  if (!stillValid() || !ApiResponse.isStillValid(response)) return false;
  void openDialog();
  return true;
}
