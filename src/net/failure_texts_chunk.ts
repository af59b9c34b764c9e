/**
 * The failure texts' chunk (./failure_texts), on its own: the splash's failure view fetches it
 * without the failure toasts' road (./failure_texts_loader), which a first screen never runs.
 */
import { LoadOnce } from '../core/async';
import type { FailureTexts } from './failure_texts';

/** The chunk's holder; tests forget it to show a failure before it arrived. */
export const failureTextsChunk = new LoadOnce<FailureTexts>(() =>
  import('./failure_texts').then((chunk) => chunk.failureTexts),
);

export function loadFailureTexts(): Promise<FailureTexts> {
  return failureTextsChunk.get();
}
