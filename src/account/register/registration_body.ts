/** The registration request body built from the profile page's inputs. */
import type { CountryOption } from '../country_picker/country';
import { parseDateYmd } from '../login/date_text';
import type { ThirdLoginInfo } from '../login/sign_in_actions';

export const DEFAULT_BIRTHDAY = '1996-01-01';

export interface RegistrationInputs {
  type: string;
  openId: string;
  info: ThirdLoginInfo;
  nickname: string;
  avatarUrl: string | null;
  isMale: boolean;
  /** "yyyy-MM-dd". */
  birthday: string;
  country: CountryOption;
  inviteCode: string;
}

/**
 * Keys in the gateway's order; "invitePeople" only with an invite code, "googleToken" only with
 * an id token, "email" always (null when unknown).
 */
export function buildRegistrationBody(inputs: RegistrationInputs): Record<string, unknown> {
  const date = parseDateYmd(inputs.birthday) ?? parseDateYmd(DEFAULT_BIRTHDAY)!;
  const profile = {
    userNickname: inputs.nickname,
    userAvatar: inputs.avatarUrl,
    userSex: inputs.isMale ? 1 : 0,
    bornYear: date.year,
    bornMonth: date.month,
    bornDay: date.day,
    countryId: inputs.country.country.id,
    countryCode: inputs.country.code,
    countryName: inputs.country.name,
  };
  const body: Record<string, unknown> = { openId: inputs.openId, type: inputs.type, profile };
  if (inputs.inviteCode !== '') body.invitePeople = inputs.inviteCode;
  body.email = inputs.info.email ?? null;
  if (inputs.info.token !== null && inputs.info.token !== undefined) body.googleToken = inputs.info.token;
  return body;
}

/** Only an http(s) photo of the Google account prefills the avatar. */
export function prefillAvatarUrl(photoUrl: string | null | undefined): string | undefined {
  if (!photoUrl) return undefined;
  try {
    const scheme = new URL(photoUrl).protocol;
    return scheme === 'http:' || scheme === 'https:' ? photoUrl : undefined;
  } catch {
    return undefined;
  }
}
