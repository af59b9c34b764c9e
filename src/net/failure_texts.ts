/**
 * What the failure texts' chunk offers the start road (see ./failure_texts_loader): the user text
 * of any failure and the failure toasts.
 */
import { errorTextOf } from '../foundation/texts/failure_text';
import { showErrorToast, toastRequestFailure, userMessageOf } from './error_text';

export const failureTexts = { errorTextOf, showErrorToast, toastRequestFailure, userMessageOf };

export type FailureTexts = typeof failureTexts;
