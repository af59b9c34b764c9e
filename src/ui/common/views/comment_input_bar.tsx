/**
 * The comment input bar at the bottom of a moment's detail page. The rich-text editor behind it is
 * loaded on first use; until it arrives the bar shows as an empty box of its resting size.
 */
import './comment_bar_tokens.css';
import { lazy, Suspense } from 'react';
import styles from './comment_input_bar.module.css';
import type { CommentInputBarModel } from './comment_input_bar_model';

const CommentEditor = lazy(() => import('./comment_editor'));

export interface CommentInputBarProps<E> {
  model: CommentInputBarModel<E>;
  /** Height (in height units) the bar grows to before its text scrolls. */
  maxHeight: number;
  ariaLabel?: string;
}

export function CommentInputBar<E>({ model, maxHeight, ariaLabel }: CommentInputBarProps<E>) {
  return (
    <Suspense
      fallback={
        <div className={styles.bar} style={{ borderRadius: 'calc(30 * var(--uh))' }} data-loading="true" />
      }
    >
      <CommentEditor
        model={model as CommentInputBarModel<unknown>}
        maxHeight={maxHeight}
        {...(ariaLabel ? { ariaLabel } : {})}
      />
    </Suspense>
  );
}
