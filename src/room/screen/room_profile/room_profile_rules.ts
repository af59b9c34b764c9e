/**
 * What the room profile sheet reads off its records: the contribution level's bar and figures,
 * whether the room reward banner shows and the address its page opens with.
 */
import { canonicalLanguageCode, currentLanguage } from '../../../foundation/texts/i18n';
import { appendH5QueryParameters } from '../../../net/h5_urls';
import type { RoomProfile } from '../../../net/home_preload/room_profile';
import type { RoomLevelInfo } from '../../state/room_seat_controller';

/** The figures a missing record or figure counts as. */
const DEFAULT_CURRENT = 0;
const DEFAULT_NEXT = 1000;

export interface LevelFigures {
  readonly level: number;
  /** The bar's fill, 0 to 1. */
  readonly ratio: number;
  /** "<current>/<next>", the figures as received. */
  readonly figures: string;
}

export function levelFigures(record: RoomLevelInfo | undefined): LevelFigures {
  const current = record?.thatExperience ?? DEFAULT_CURRENT;
  const next = record?.nextExperience ?? DEFAULT_NEXT;
  // a level without a next figure (0 or less) has no defined share: the bar stays empty
  const ratio = next > 0 && Number.isFinite(current) ? Math.min(1, Math.max(0, current / next)) : 0;
  return { level: record?.level ?? 0, ratio, figures: `${current}/${next}` };
}

/** The room's country: its own code, else its owner's. */
export function roomCountryCode(profile: RoomProfile | undefined): string {
  return (profile?.countryCode || profile?.userProfile?.countryCode || '').trim();
}

/** Only an address the in-app web page opens: http or https. */
export function isRewardAddress(url: string | null | undefined): url is string {
  if (!url) return false;
  try {
    const parsed = new URL(url.trim());
    return (parsed.protocol === 'https:' || parsed.protocol === 'http:') && parsed.hostname !== '';
  } catch {
    return false;
  }
}

export interface RewardInputs {
  readonly url: string | null | undefined;
  /** The system configuration has been loaded. */
  readonly configLoaded: boolean;
  readonly bonusRegion: string | null | undefined;
  readonly profile: RoomProfile | undefined;
}

/** The banner shows for a web address, a loaded configuration and a room country the bonus region names. */
export function showsRewardBanner(inputs: RewardInputs): boolean {
  if (!isRewardAddress(inputs.url)) return false;
  if (!inputs.configLoaded) return false;
  const country = roomCountryCode(inputs.profile);
  const region = inputs.bonusRegion ?? '';
  return country !== '' && region !== '' && region.includes(country);
}

/** The app's language as the reward page reads it ("in" is "id"); English when none is set. */
export function rewardLanguage(language: string | null | undefined = currentLanguage()): string {
  return canonicalLanguageCode(language || 'en') || 'en';
}

/** The reward page's address with the room's id and the language in its (hash route's) query. */
export function rewardPageUrl(url: string, roomId: string | undefined, language = rewardLanguage()): string {
  return appendH5QueryParameters(url.trim(), { roomId, lang: language });
}
