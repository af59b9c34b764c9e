/**
 * The frame of a page that lists users a page at a time under a centred title: the app bar, the pull-to-refresh
 * list of cards, what it says when the list is empty, and a failed first page with its retry (never
 * drawn as the empty list). `UserListFace` is the face of a card (the round avatar, the nickname and
 * the account line, each isolated so a name in one script never reorders a row laid out in
 * another); `userListRowClass` lays out the card and `userListPressableClass` makes a button of it
 * or of a part of it. A page tunes the sizes and colours by the custom properties its body class
 * sets (user_list_frame.module.css lists them).
 */
import type { ReactNode } from 'react';
import { useT } from '../../../foundation/texts/i18n';
import { CircleNetworkAvatar, EmptyStateView } from '../images/avatar_views';
import { BackgroundAppBar } from '../layout/page_frames';
import { ListFailureView } from './list_failure_view';
import type { PagedListController } from './paged_list_controller';
import type { CursorPageLoader } from './separated_list_state';
import { SeparatedListView } from './separated_list_view';
import styles from './user_list_frame.module.css';

export const userListRowClass = styles.row;
export const userListPressableClass = styles.pressable;

export interface UserListFrameProps<T extends { readonly id?: string }> {
  readonly title: string;
  /** The test ids of the page, its list and its failed state. */
  readonly testIds: { readonly page: string; readonly list: string; readonly failed: string };
  readonly loader: CursorPageLoader<T>;
  readonly controller: PagedListController<T>;
  readonly emptyMessage: string;
  readonly row: (entry: T, key: string) => ReactNode;
  /** Sets the page's custom properties (row sizes, colours). */
  readonly bodyClassName: string | undefined;
  readonly bodyAttributes?: Readonly<Record<`data-${string}`, string>>;
  /** The title's and back arrow's colour (the app bar's own without it). */
  readonly textColor?: string;
  readonly backgroundColor?: string;
}

export function UserListFrame<T extends { readonly id?: string }>({
  title,
  testIds,
  loader,
  controller,
  emptyMessage,
  row,
  bodyClassName,
  bodyAttributes,
  textColor,
  backgroundColor = 'var(--surface)',
}: UserListFrameProps<T>) {
  const t = useT();
  return (
    <BackgroundAppBar
      titleText={title}
      centerTitle
      titleColor={textColor}
      backIconColor={textColor}
      backgroundColor={backgroundColor}
      testId={testIds.page}
      body={
        <div className={`${styles.body} ${bodyClassName}`} {...bodyAttributes}>
          <SeparatedListView<T>
            loader={loader}
            idOf={(entry) => entry.id}
            controller={controller}
            spacing={8}
            testId={testIds.list}
            emptyView={<EmptyStateView compact message={emptyMessage} />}
            failureView={
              <div data-testid={testIds.failed}>
                <ListFailureView message={t('listLoadFailed')} onRetry={() => controller.refresh()} />
              </div>
            }
            itemBuilder={(entry, index) => row(entry, entry.id ?? String(index))}
          />
        </div>
      }
    />
  );
}

/** A listed user's avatar, nickname and account line. */
export function UserListFace({
  avatarUrl,
  nickname,
  accountLine,
}: {
  avatarUrl: string | undefined;
  nickname: string | undefined;
  accountLine: ReactNode;
}) {
  return (
    <>
      <CircleNetworkAvatar url={avatarUrl} size={48} />
      <span className={styles.texts}>
        <span className={styles.nickname}>
          <bdi>{nickname ?? ''}</bdi>
        </span>
        <span className={styles.account}>{accountLine}</span>
      </span>
    </>
  );
}
