/**
 * The profile of a new account whose Google identity has none yet: avatar, gender, nickname,
 * birthday, country and an optional invite code. "continue" registers and goes to the main page.
 * While the page is open a token invalidation of the gateway does not log out.
 */

import { type ChangeEvent, useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { limitGraphemes } from '../../core/graphemes';
import { AppLog } from '../../foundation/logging/app_log';
import { VLNavigator } from '../../foundation/navigator/vl_navigator';
import { dismissLoading, showLoading, showMessageToast } from '../../foundation/overlay/toast_service';
import { type TranslationKey, useT } from '../../foundation/texts/i18n';
import { showErrorToast } from '../../net/error_text';
import { SessionStore } from '../../net/session/session_store';
import { localFiles, registerLocalFile } from '../../net/upload/local_files';
import { FileDirectory } from '../../net/upload/upload_enumerations';
import { preloadImageUpload, uploadImageFile } from '../../net/upload/upload_image_file';
import { assetUrl } from '../../ui/common/assets/image_asset';
import { cropAvatarImage } from '../../ui/common/images/crop_avatar';
import { checkImageUploadable } from '../../ui/common/media_pick/media_pick_service';
import { type CountryOption, CountrySelectType } from '../country_picker/country';
import { openCountryPicker, preloadCountryPicker } from '../country_picker/open_country_picker';
import { useRegistrationProfileStart } from '../hooks/account_page_hooks';
import { AccountAppBar } from '../login/account_app_bar';
import { accountAssetImage, RoundedButton } from '../login/account_controls';
import { showDatePickerSheet } from '../login/date_picker_sheet';
import { formatDateYmd, parseDateYmd } from '../login/date_text';
import { signInActions, type ThirdLoginInfo } from '../login/sign_in_actions';
import { buildRegistrationBody, DEFAULT_BIRTHDAY, prefillAvatarUrl } from './registration_body';
import styles from './registration_profile_page.module.css';

/** The longest nickname, in characters as a reader counts them (graphemes). */
const NICKNAME_MAX_GRAPHEMES = 20;

/**
 * The pages this page leads to, fetched through its chunk (their lazy wrappers are in
 * ../login/account_pages), so they share its modules instead of splitting them into more chunks.
 */
export const loadAvatarCropPage = () => import('../login/avatar_crop_page').then((m) => m.AvatarCropPage);
export const loadCountryPickerPage = () =>
  import('../country_picker/country_picker_page').then((m) => m.CountryPickerPage);

/**
 * type and openId go into the request as given, while info supplies the prefilled name and photo
 * and the body's email and token. The openId inside info is not the one sent.
 */
export interface RegistrationProfilePageProps {
  type: string;
  openId: string;
  info: ThirdLoginInfo;
}

/** A picked avatar: the cropped file shown from the device and the uploaded picture's URL. */
export interface AvatarValue {
  /**
   * Used for display only and preferred over the URL there; the request carries just the url. A
   * prefilled Google photo has a url and no localPath.
   */
  localPath?: string;
  url?: string;
}

/** The first missing item's text key, or null when the profile is complete. */
export function firstRegistrationGap(inputs: {
  avatar: AvatarValue | null;
  nickname: string;
  country: CountryOption | null;
}): TranslationKey | null {
  // The order follows the form from its top, and one tap names one gap: with both avatar and
  // country missing, only the avatar's text is returned.
  if (inputs.avatar === null) return 'tipsRequireUploadAvatar';
  if (inputs.nickname === '') return 'tipsRequireNickName';
  if (inputs.country === null) return 'tipsSelectCountry';
  return null;
}

/**
 * Gives an object URL under which an img can show a local file. The result is undefined without a
 * path, until the first blob has been read and after a failed read, so the caller needs a fallback
 * picture.
 */
function useLocalFileUrl(path: string | undefined): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    if (!path) {
      setUrl(undefined);
      return;
    }
    let objectUrl: string | undefined;
    // Stops a read that ends after the path has changed or the component is gone. Returning before
    // createObjectURL matters, since the cleanup has already run and nobody would revoke a URL
    // made then.
    let live = true;
    void localFiles()
      .blob(path)
      .then((blob) => {
        if (!live) return;
        objectUrl = URL.createObjectURL(blob);
        setUrl(objectUrl);
      })
      .catch(() => {
        if (live) setUrl(undefined);
      });
    return () => {
      live = false;
      // An object URL keeps its blob in memory until it is revoked.
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [path]);
  return url;
}

/**
 * Shows the device's file first, then the uploaded or prefilled URL, then the placeholder. Right
 * after an upload the URL is used until the local blob has been read.
 */
function AvatarView({ avatar }: { avatar: AvatarValue | null }) {
  const local = useLocalFileUrl(avatar?.localPath);
  const placeholder = assetUrl('account/icon_user_placeholder.png');
  const source = local ?? avatar?.url ?? placeholder;
  // Holds the source that failed instead of a flag, so a later, different source gets its own
  // attempt without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <img
      className={styles.avatar}
      data-testid="registration-avatar"
      data-source={source === placeholder || failed === source ? 'placeholder' : local ? 'local' : 'url'}
      src={failed === source ? placeholder : source}
      alt=""
      onError={() => setFailed(source)}
    />
  );
}

/**
 * The nickname and the prefilled avatar come from the start hook, the other fields are local
 * state. A tap on continue runs submit, which checks for gaps and guards against repeats, and then
 * register, which sends the body, stores the session and goes home.
 */
export function RegistrationProfilePage({ type, openId, info }: RegistrationProfilePageProps) {
  const tr = useT();
  const start = useRegistrationProfileStart({
    nickname: info.displayName ?? undefined,
    avatar: prefillAvatarUrl(info.photoUrl),
  });
  // the picker opens from here and the avatar uploads from here: their chunks are fetched while
  // the user fills the form
  useEffect(() => {
    preloadCountryPicker();
    preloadImageUpload();
  }, []);
  const prefilled = useStore(start.avatar, (s) => s.value);
  // Stays null until an upload succeeds, so a cancelled or failed pick leaves the prefilled photo
  // in place.
  const [picked, setPicked] = useState<AvatarValue | null>(null);
  const [isMale, setIsMale] = useState(true);
  const [birthday, setBirthday] = useState<string | null>(DEFAULT_BIRTHDAY);
  const [country, setCountry] = useState<CountryOption | null>(null);
  const [inviteCode, setInviteCode] = useState('');
  const fileInput = useRef<HTMLInputElement>(null);
  // The country picker, the crop and the upload can all end after the page has closed; their
  // continuations read this flag before they touch the page's state.
  const mounted = useRef(true);
  // The overlay alone does not stop a second tap (a double tap, or a tap that dismisses the
  // overlay), and each tap would create another account.
  const submitting = useRef(false);

  useEffect(() => {
    // Set again here and not only by useRef, because React's strict mode runs an effect's cleanup
    // once and then the effect again, which would otherwise leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A picked picture wins over the prefilled one. An empty or missing prefill becomes null, the
  // value that firstRegistrationGap reports as a missing avatar.
  const avatar: AvatarValue | null = picked ?? (prefilled ? { url: prefilled } : null);

  // Takes a picked file through check, crop and upload. A refused check or a crop without a result
  // ends it quietly and keeps the current avatar.
  const onPicked = async (path: string) => {
    try {
      if (!(await checkImageUploadable(path))) return;
      if (!mounted.current) return;
      const cropped = await cropAvatarImage(path);
      if (!cropped) return;
      showLoading();
      // The upload is not awaited, so the surrounding catch covers only the check and the crop; a
      // failed upload has to be handled by the second callback. Both callbacks dismiss the loading
      // overlay first.
      void uploadImageFile(FileDirectory.avatar, cropped).then(
        (url) => {
          dismissLoading();
          // Both values are set in one step after the upload, so a picked avatar that is shown
          // always has a URL to send.
          if (url && mounted.current) setPicked({ localPath: cropped, url });
        },
        (error: unknown) => {
          dismissLoading();
          showErrorToast(error, { operation: 'login' });
        },
      );
    } catch (error) {
      showErrorToast(error, { operation: 'login' });
    }
  };

  const onFileChosen = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Clearing the value lets the same file be chosen again, which would otherwise fire no change
    // event. The file must be taken out before, because clearing also empties the input's file
    // list.
    event.target.value = '';
    if (!file) return;
    // The check, the crop and the upload work on a path, so the browser's File is first registered
    // under one.
    void onPicked(registerLocalFile(file, file.name));
  };

  const pickBirthday = () => {
    // The default steps in twice: for a birthday that is null and for a text that does not parse.
    const current = parseDateYmd(birthday ?? DEFAULT_BIRTHDAY) ?? parseDateYmd(DEFAULT_BIRTHDAY)!;
    // Parsed months count from 1 and those of Date from 0, so "1996-01-01" opens the sheet at new
    // Date(1996, 0, 1).
    showDatePickerSheet(
      new Date(current.year, current.month - 1, current.day),
      (date) => setBirthday(formatDateYmd(date)),
      tr('birthday'),
    );
  };

  const pickCountry = async () => {
    // A picker that returns no country leaves the earlier choice as it is.
    const chosen = await openCountryPicker(CountrySelectType.choose);
    if (chosen && mounted.current) setCountry(chosen);
  };

  const submit = async () => {
    // A ref changes at once, whereas state would be seen only after the next render, so the second
    // tap of a double tap already stops here.
    if (submitting.current) return;
    // Checked before the guard is set, so a tap that only names a gap does not block the next one.
    const gap = firstRegistrationGap({ avatar, nickname: start.nickname, country });
    if (gap !== null) {
      showMessageToast(tr(gap));
      return;
    }
    submitting.current = true;
    try {
      // Awaited so that the guard holds through the request and, on success, through the way home
      // as well. The finally frees the button after a failure too.
      await register();
    } finally {
      submitting.current = false;
    }
  };

  // Relies on submit having found no gap: that is what makes the country non-null here and the
  // avatar present.
  const register = async () => {
    showLoading();
    // Declared outside the try because it is read after it; the type is derived from the register
    // action and follows any change there.
    let response: Awaited<ReturnType<ReturnType<typeof signInActions>['register']>>;
    try {
      response = await signInActions().register(
        buildRegistrationBody({
          type,
          openId,
          info,
          nickname: start.nickname,
          avatarUrl: avatar?.url ?? null,
          isMale,
          birthday: birthday ?? DEFAULT_BIRTHDAY,
          country: country!,
          inviteCode,
        }),
      );
    } catch (error) {
      // The overlay is dismissed on this path and again after the try, since the return below
      // skips the later call.
      dismissLoading();
      AppLog.error(`创建帐号失败：${error instanceof Error ? error.message : String(error)}`);
      showErrorToast(error, { operation: 'login' });
      return;
    }
    dismissLoading();
    if (response.success && mounted.current) {
      // The session is set before goHome is called, so the main page opens with the new account
      // already current.
      if (response.data) SessionStore.instance().setSession(response.data);
      await VLNavigator.goHome();
      return;
    }
    AppLog.error(`创建帐号失败：${response.failure?.message ?? ''}`);
  };

  // Draws either tile from one boolean. With isMale true, the male tile uses
  // "icon_gender_male_selected.png" and the female one "icon_gender_female.png"; exactly one of
  // the two is selected at a time.
  const genderTile = (male: boolean) => {
    const selected = isMale === male;
    const name = male ? 'icon_gender_male' : 'icon_gender_female';
    return (
      <button
        type="button"
        className={styles.gender}
        data-testid={male ? 'registration-male' : 'registration-female'}
        data-selected={selected ? 'yes' : 'no'}
        aria-pressed={selected}
        onClick={() => setIsMale(male)}
      >
        {accountAssetImage(`${name}${selected ? '_selected' : ''}.png`, { className: styles.genderIcon })}
        {tr(male ? 'male' : 'female')}
      </button>
    );
  };

  return (
    <div className={styles.page} data-testid="registration-profile-page">
      <AccountAppBar titleText="" />
      <div className={styles.content}>
        <h1 className={styles.title}>{tr('registrationTitle')}</h1>
        <button
          type="button"
          className={styles.avatarButton}
          data-testid="registration-avatar-button"
          aria-label={tr('changeAvatar')}
          onClick={() => fileInput.current?.click()}
        >
          <AvatarView avatar={avatar} />
          {accountAssetImage('icon_avatar_edit.png', { className: styles.avatarEdit })}
        </button>
        {/* said before Continue: a sign-up without a photo is refused */}
        {avatar === null && (
          <p className={styles.photoHint} data-testid="registration-photo-hint">
            {tr('registrationPhotoRequired')}
          </p>
        )}
        <input
          ref={fileInput}
          className={styles.fileInput}
          data-testid="registration-avatar-input"
          type="file"
          accept="image/*"
          onChange={onFileChosen}
        />
        <div className={styles.genders}>
          {genderTile(true)}
          {genderTile(false)}
        </div>
        <label className={styles.labelled}>
          <span className={styles.label}>{tr('userName')}</span>
          <input
            className={styles.field}
            data-testid="registration-nickname"
            type="text"
            placeholder={tr('enterNickname')}
            value={start.nickname}
            onChange={(event) =>
              start.setNickname(limitGraphemes(event.target.value, NICKNAME_MAX_GRAPHEMES))
            }
          />
        </label>
        <label className={styles.labelled}>
          <span className={styles.label}>{tr('birthday')}</span>
          <button
            type="button"
            className={styles.field}
            data-testid="registration-birthday"
            data-empty={birthday ? 'no' : 'yes'}
            data-picker="yes"
            onClick={pickBirthday}
          >
            {birthday ?? tr('selectBirthday')}
          </button>
        </label>
        <label className={styles.labelled}>
          <span className={styles.label}>{tr('countryRegion')}</span>
          <button
            type="button"
            className={styles.field}
            data-testid="registration-country"
            data-empty={country ? 'no' : 'yes'}
            data-picker="yes"
            onClick={() => void pickCountry()}
          >
            {country?.name ?? tr('selectCountry')}
          </button>
        </label>
        <label className={styles.labelled}>
          <span className={styles.label}>{tr('inviteCodeLabel')}</span>
          <input
            className={styles.field}
            data-testid="registration-invite-code"
            type="text"
            placeholder={tr('inviteCode')}
            value={inviteCode}
            onChange={(event) => setInviteCode(event.target.value)}
          />
        </label>
        <div className={styles.continue}>
          <RoundedButton
            testId="registration-continue"
            label={tr('str_continue')}
            height={48}
            onTap={() => void submit()}
          />
        </div>
      </div>
    </div>
  );
}
