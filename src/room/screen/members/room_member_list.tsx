/**
 * `RoomMembersPage`: the room's members in the profile sheet's "member" tab, page by page (20 by
 * the last entry's id), grouped under "Owner", "Admin" and "Member". A tap hands the member to the
 * sheet's member action with a `changed` callback; once that is called the list refreshes 300 ms
 * later (a role may have changed). `RoomMembersListView` is the virtualised list and
 * `RoomMemberRow` one member's card.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useT } from '../../../foundation/texts/i18n';
import { ApiResponse } from '../../../net/api_response';
import { fetchRoomMembers, type RoomMemberEntry } from '../../../net/room_admin/room_lists';
import { EmptyStateView } from '../../../ui/common/images/avatar_views';
import { AppNetworkImage } from '../../../ui/common/images/image_views';
import { viewportSize } from '../../../ui/common/layout/viewport_size';
import { ListFailureView } from '../../../ui/common/lists/list_failure_view';
import { PagedListController } from '../../../ui/common/lists/paged_list_controller';
import { SeparatedListView } from '../../../ui/common/lists/separated_list_view';
import { isHttpUrl } from '../../wire/room_im_message';
import type { RoomMemberAction } from '../room_frame_slots';
import styles from './room_member_list.module.css';
import { memberDisplayId, roomMemberSections } from './room_member_sections';

/** How long after a member's action the list refreshes. */
export const MEMBER_REFRESH_DELAY_MS = 300;
const ROW_SPACING = 5;
/** A member row's height on the 375-wide design (the 100-unit avatar in 10 of padding), spaced. */
const ROW_DESIGN_HEIGHT = 120 + ROW_SPACING;
/** The profile sheet's height (CSS pixels, as its style sets it): the tab's list never stands higher. */
const PROFILE_SHEET_HEIGHT = 502;

function rowHeight(): number {
  return (ROW_DESIGN_HEIGHT * viewportSize().width) / 375;
}

/** A page of members; a refused answer fails the page like a thrown one (the list says so). */
async function loadMembers(roomId: string, cursor: string | undefined) {
  const response = await fetchRoomMembers(roomId, cursor);
  ApiResponse.requireSuccess(response);
  return response;
}

export function RoomMemberRow({ entry, onTap }: { entry: RoomMemberEntry; onTap: () => void }) {
  const profile = entry.userProfile;
  const avatar = isHttpUrl(profile?.userAvatar) ? profile?.userAvatar : '';
  const id = memberDisplayId(entry);
  return (
    <button
      type="button"
      className={styles.row}
      data-testid="room-member-row"
      data-user-id={profile?.id ?? ''}
      data-role={entry.roles ?? ''}
      onClick={onTap}
    >
      <span className={styles.avatar}>
        <AppNetworkImage
          url={avatar}
          width={100}
          height={100}
          fit="cover"
          placeholder={<span className={styles.avatarEmpty} />}
          errorView={<span className={styles.avatarEmpty} />}
        />
      </span>
      <span className={styles.texts}>
        <span className={styles.nickname} dir="auto" data-testid="room-member-nickname">
          {profile?.userNickname ?? ''}
        </span>
        <bdi className={styles.displayId} data-testid="room-member-id">
          {id}
        </bdi>
      </span>
    </button>
  );
}

export function RoomMembersListView({
  roomId,
  controller,
  onTap,
}: {
  roomId: string;
  controller: PagedListController<RoomMemberEntry>;
  onTap: (entry: RoomMemberEntry) => void;
}) {
  const t = useT();
  const loader = useCallback((cursor: string | undefined) => loadMembers(roomId, cursor), [roomId]);
  return (
    <SeparatedListView<RoomMemberEntry>
      loader={loader}
      idOf={(entry) => entry.id}
      controller={controller}
      spacing={ROW_SPACING}
      rowHeight={rowHeight()}
      drawnHeight={PROFILE_SHEET_HEIGHT}
      testId="room-members-list"
      sectionBuilder={(entries) =>
        roomMemberSections(entries).map((section) => ({
          key: section.key,
          items: section.items,
          title: (
            <h3 className={styles.sectionTitle} data-testid="room-member-section" data-section={section.key}>
              {t(section.titleKey)}
            </h3>
          ),
        }))
      }
      emptyView={<EmptyStateView compact message={t('roomMembersEmpty')} />}
      failureView={
        <ListFailureView compact message={t('roomMembersLoadFailed')} onRetry={() => controller.refresh()} />
      }
      itemBuilder={(entry) => <RoomMemberRow entry={entry} onTap={() => onTap(entry)} />}
    />
  );
}

export function RoomMembersPage({ roomId, onUserTap }: { roomId: string; onUserTap: RoomMemberAction }) {
  const [controller] = useState(() => new PagedListController<RoomMemberEntry>());
  const refreshTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(refreshTimer.current);
      refreshTimer.current = undefined;
    };
  }, []);
  const changed = useCallback(() => {
    if (!mounted.current) return;
    clearTimeout(refreshTimer.current);
    refreshTimer.current = setTimeout(() => {
      refreshTimer.current = undefined;
      if (mounted.current) void controller.refresh();
    }, MEMBER_REFRESH_DELAY_MS);
  }, [controller]);
  return (
    <div className={styles.page} data-testid="room-member-tab">
      <RoomMembersListView
        roomId={roomId}
        controller={controller}
        onTap={(entry) => onUserTap(entry.userProfile, { changed })}
      />
    </div>
  );
}
