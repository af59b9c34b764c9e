/**
 * Inviting others into the current room from the header's share button: a sheet with the invite
 * link and, when a friend picker is installed, the room card sent to one friend in a one-to-one
 * chat. Nothing is kept between shares; each one starts from the current room and user.
 */
import { AppEnvironment } from '../../../foundation/app_environment';
import { AppError } from '../../../foundation/app_error';
import { dismissLoadingNow, showLoading, showSuccessToast } from '../../../foundation/overlay/toast_service';
import { t } from '../../../foundation/texts/i18n';
import { ApplicationManager } from '../../../net/app_config/application_manager';
import { systemConfig } from '../../../net/config_loading';
import { showErrorToast } from '../../../net/error_text';
import { appendH5QueryParameters } from '../../../net/h5_urls';
import type { RoomProfile } from '../../../net/home_preload/room_profile';
import { SessionStore } from '../../../net/session/session_store';
import { shownIdOf, type UserProfile } from '../../../net/session/user_profile';
import { ImMessagePriority } from '../../../platform/im_sdk';
import { platform } from '../../../platform/platform';
import { shareUrl } from '../../../platform/share';
import { RoomShareCard } from '../../../ui/common/chat/room_share_card';
import { showActionSheet } from '../../../ui/common/overlay/tagged_sheets';
import { ChatCustomMessage, createImCustomMessage } from '../../../ui/common/red_packets/chat_custom_message';
import { copyTextWithToast } from '../../../ui/common/views/clipboard';
import { fetchRoomProfile } from '../../flows/loading/room_profile_refresh';
import { RoomSessionController } from '../../state/room_session_controller';

/** The route of the built-in invite page inside the product's H5 site. */
const INVITE_ROUTE = '#/share_invite_register';

/** The card of the room's profile: locked exactly when the room has a password. */
export function roomShareCardOf(profile: RoomProfile): RoomShareCard {
  const password = profile.setting?.password ?? '';
  const card: { -readonly [K in keyof RoomShareCard]: RoomShareCard[K] } = {
    roomId: profile.id ?? '',
    roomAccount: profile.roomAccount ?? '',
    roomName: profile.roomName ?? '',
    isLocked: password !== '',
  };
  if (profile.roomCover) card.roomCover = profile.roomCover;
  if (profile.countryCode) card.countryCode = profile.countryCode;
  return card;
}

/**
 * The invite link: the configured "ROOM_SHARE_URL" (trimmed), else the H5 site's invite route,
 * with "account" set to the user's shown id inside the hash route's query.
 */
export function buildInviteLink(
  configured: string | null | undefined,
  user: Pick<UserProfile, 'ownSpecialId' | 'account'> | undefined,
  h5Base: string = AppEnvironment.h5Base,
): string {
  const trimmed = (configured ?? '').trim();
  const address = trimmed !== '' ? trimmed : `${h5Base.replace(/\/+$/, '')}/${INVITE_ROUTE}`;
  const account = shownIdOf(user);
  return appendH5QueryParameters(address, { account: account === '' ? undefined : account });
}

/** Only an absolute http(s) address is handed to the share sheet. */
export function shareableUrl(link: string): string | undefined {
  try {
    const url = new URL(link);
    return url.protocol === 'https:' || url.protocol === 'http:' ? link : undefined;
  } catch {
    return undefined;
  }
}

function currentUser(): UserProfile | undefined {
  return SessionStore.instance().currentSession()?.userProfile;
}

function configuredShareUrl(): string | undefined {
  const value = systemConfig(ApplicationManager.instance())?.get('ROOM_SHARE_URL');
  return typeof value === 'string' ? value : undefined;
}

/**
 * Shares the invite link of the current room. Without a share sheet (a desktop browser) the link
 * goes to the clipboard with "copySuccess", so the option always does something.
 */
export async function shareRoomLink(): Promise<void> {
  if (RoomSessionController.instance().currentRoomId() === undefined) return;
  const link = shareableUrl(buildInviteLink(configuredShareUrl(), currentUser()));
  if (link === undefined) return;
  const outcome = await shareUrl(link);
  if (outcome === 'unavailable') await copyTextWithToast(link);
}

/** The friend picker: the tapped friend's profile, or null when the user backs out. */
export type FriendPicker = () => Promise<UserProfile | null>;

function showImError(code: number | undefined, desc: string | undefined): void {
  showErrorToast(new AppError({ category: 'IM', code, message: desc || undefined }));
}

/**
 * Sends the current room's card to a friend the user picks. The room profile is fetched behind
 * the loading overlay; a failed fetch shows its own toast on the request road. Backing out of the
 * picker sends nothing and shows nothing.
 */
export async function shareRoomToFriend(pickFriend: FriendPicker, stillShown: () => boolean): Promise<void> {
  if (!stillShown()) return;
  const roomId = RoomSessionController.instance().currentRoomId();
  if (roomId === undefined) return;
  const loading = showLoading();
  let profile: RoomProfile | undefined;
  try {
    profile = await fetchRoomProfile(roomId);
  } catch (error) {
    dismissLoadingNow(loading);
    showErrorToast(error, { operation: 'request' });
    return;
  }
  dismissLoadingNow(loading);
  if (!profile || !stillShown()) return;
  const card = roomShareCardOf(profile);
  const data = ChatCustomMessage.toJsonString(ChatCustomMessage.roomCard(RoomShareCard.toJsonString(card)));
  const friend = await pickFriend();
  const friendId = friend?.id;
  if (!friendId) return;
  try {
    const created = await createImCustomMessage(data);
    if (created.code !== 0 || !created.data?.id || !created.data.message) {
      showImError(created.code, created.desc);
      return;
    }
    const sent = await platform().imSdk.sendMessage({
      message: created.data.message,
      receiver: friendId,
      priority: ImMessagePriority.normal,
    });
    if (sent.code !== 0) {
      showImError(sent.code, sent.desc);
      return;
    }
    showSuccessToast(t('share_success'));
  } catch (error) {
    showErrorToast(error, { operation: 'request' });
  }
}

/**
 * The header's share options: "share_link", then "share_friend" while a friend picker is
 * installed (an option that could not pick anyone is not offered). A dismissed sheet does nothing.
 */
export function showRoomShareSheet(pickFriend: FriendPicker | undefined, stillShown: () => boolean): void {
  const options = [t('share_link')];
  if (pickFriend) options.push(t('share_friend'));
  void showActionSheet(
    options,
    (index) => {
      if (index === 0) void shareRoomLink();
      else if (index === 1 && pickFriend) void shareRoomToFriend(pickFriend, stillShown);
    },
    { label: t('share') },
  );
}
