/**
 * Opening the target a server-driven banner names: an H5 page in the in-app web page (the route
 * "/appWebPage"), a room, or a user's profile. The room entry and the profile page belong to
 * other subsystems; they connect themselves with `connectBannerTargets`.
 */
import { onSingletonReset } from '../../../core/singleton';
import { AppLog } from '../../../foundation/logging/app_log';
import { isWebPageUrl, openAppWebPage } from './app_web_page';

export { APP_WEB_PAGE_ROUTE, isWebPageUrl, openAppWebPage } from './app_web_page';

/** The banner fields a target is read from. */
export interface BannerTargetFields {
  readonly id?: string | null;
  readonly cover?: string | null;
  /** "H5" or "APP". */
  readonly type?: string | null;
  /** A URL for "H5"; "ENTER_ROOM" or "ENTER_PERSONAL_CENTER" for "APP". */
  readonly content?: string | null;
  /** The room id or user id of an "APP" target. */
  readonly params?: string | null;
}

/** Whether the page that shows the banner is still on screen. */
export interface BannerPageState {
  readonly mounted: boolean;
}

export interface BannerTargets {
  /** Enters the room (back to the room page when it is the current room). */
  enterRoomFromUi(roomId: string): void;
  /** Pushes the user's profile page. */
  openUserProfile(userId: string): void;
}

const notConnected = (what: string) => () => {
  AppLog.warning(`[BannerRouter] ${what} is not available yet`);
};

const defaultTargets = (): BannerTargets => ({
  enterRoomFromUi: notConnected('room entry'),
  openUserProfile: notConnected('the profile page'),
});

let targets = defaultTargets();
onSingletonReset(() => {
  targets = defaultTargets();
});

export function connectBannerTargets(next: Partial<BannerTargets>): void {
  targets = { ...targets, ...next };
}

/** The targets connected now. */
export function bannerTargets(): Readonly<BannerTargets> {
  return targets;
}

const URL_PATTERN =
  /((http[s]{0,1}|ftp):\/\/[a-zA-Z0-9.-]+\.([a-zA-Z]{2,4})(:\d+)?(\/[a-zA-Z0-9.\-~!@#$%^&*+?:_/=<>]*)?)|(www.[a-zA-Z0-9.-]+\.([a-zA-Z]{2,4})(:\d+)?(\/[a-zA-Z0-9.\-~!@#$%^&*+?:_/=<>]*)?)/;

/** True when the text holds something that looks like a URL anywhere in it (lower-case schemes). */
export function isUrlText(text: string | null | undefined): boolean {
  if (!text) return false;
  return URL_PATTERN.test(text);
}

/** Opens the banner's target; anything unknown or incomplete is ignored without a message. */
export function openBannerTarget(pageState: BannerPageState, banner: BannerTargetFields): void {
  const content = banner.content ?? '';
  const params = banner.params ?? '';
  if (banner.type === 'H5') {
    if (isUrlText(content) && isWebPageUrl(content)) void openAppWebPage(content);
    return;
  }
  if (banner.type !== 'APP' || params === '') return;
  if (content === 'ENTER_ROOM') {
    targets.enterRoomFromUi(params);
  } else if (content === 'ENTER_PERSONAL_CENTER') {
    if (pageState.mounted) targets.openUserProfile(params);
  }
}

/** The carousel key of a banner: its id, else its cover, else its content, else its position. */
export function bannerItemKey(banner: BannerTargetFields, index: number): string {
  return banner.id || banner.cover || banner.content || String(index);
}
