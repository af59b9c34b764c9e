/**
 * `RoomSettingsPage`: the homeowner's room settings (cover, name, announcement, blacklist, guest
 * messages, who may take a mic seat), and `GuestSettingPage`, the guest messages switch. Both read
 * the room profile as it changes; a value changes on screen only once the server accepted it.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { AppLog } from '../../foundation/logging/app_log';
import { VLNavigator } from '../../foundation/navigator/vl_navigator';
import { useT } from '../../foundation/texts/i18n';
import { CommonAppBar } from '../../ui/common/assets/common_app_bar';
import { AppNetworkImage } from '../../ui/common/images/image_views';
import { RoomSessionController } from '../state/room_session_controller';
import { showOptionPickerDialog, showTextInputDialog } from './room_input_dialogs';
import {
  applyGuestMessages,
  applyMicPermission,
  changeRoomCover,
  currentTakeMicRule,
  MIC_PERMISSION_LABEL_KEYS,
  micPermissionIndex,
  ROOM_ANNOUNCEMENT_MAX_LENGTH,
  ROOM_NAME_MAX_LENGTH,
  saveRoomProfileText,
} from './room_settings_actions';
import styles from './room_settings_page.module.css';
import './room_page_tokens.css';
import { pushGuestSettingPage, ROOM_BLACKLIST_ROUTE } from './room_settings_routes';

/** The room's blacklist page, registered by its owner. */

function Chevron() {
  return (
    <svg viewBox="0 0 24 24" className={styles.chevron} aria-hidden="true">
      <path
        d="m9 5 7 7-7 7"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The whole row is one button, so a value passed in should be plain display content without
 * controls of its own.
 */
function SettingRow({
  label,
  value,
  testId,
  divider,
  onTap,
}: {
  label: string;
  value?: ReactNode;
  testId: string;
  /**
   * Only sets the data-divider attribute for the stylesheet; a row that leaves it out gets "no".
   */
  divider?: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.row}
      data-testid={testId}
      data-divider={divider ? 'yes' : 'no'}
      onClick={onTap}
    >
      <span className={styles.label}>{label}</span>
      <span className={styles.value}>{value}</span>
      <Chevron />
    </button>
  );
}

/**
 * Redraws its caller when the store's value is replaced. Writers therefore have to set a new
 * profile object, as the settings actions do; changing the held one in place would not show.
 */
function useRoomProfile() {
  return useStore(RoomSessionController.instance().seatController.roomProfile, (state) => state.value);
}

/**
 * The room id is used for the writes and the pushed pages, while the values shown come from the
 * profile the session holds. The handlers set no state for those values: an accepted change comes
 * back through the profile store.
 */
export function RoomSettingsPage({ roomId }: { roomId: string }) {
  const t = useT();
  const profile = useRoomProfile();
  // the rule is read again after every profile change, which follows each accepted rule
  const rule = currentTakeMicRule();
  // Translated once, on the first render, and kept while the page is mounted. The order has to
  // match micPermissionIndex, since the same index picks the label here and the rule that is sent:
  // 2 is "adminsOnly" and ADMINS_ONLY.
  const [labels] = useState(() => MIC_PERMISSION_LABEL_KEYS.map((key) => t(key)));
  // A ref and not state: a second tap sees the new value at once, without waiting for a render,
  // and nothing on screen depends on it.
  const coverBusy = useRef(false);

  const changeCover = () => {
    if (coverBusy.current) return;
    coverBusy.current = true;
    // changeRoomCover handles upload errors itself; this catch receives what picking or cropping
    // throws, as both run before its try block. The flag is released on every outcome, a cancelled
    // pick included, or the row would stay dead until the page is opened again.
    changeRoomCover(roomId)
      .catch((error: unknown) => AppLog.warning('[RoomSettings] cover change failed', error))
      .finally(() => {
        coverBusy.current = false;
      });
  };
  // One editor for both texts: the field decides the title, hint, length limit (24 or 100) and
  // starting text. The profile is the one from the render in which the row was tapped.
  const edit = async (field: 'roomName' | 'roomDesc') => {
    const name = field === 'roomName';
    const text = await showTextInputDialog({
      title: t(name ? 'room_name' : 'announcement'),
      hint: t(name ? 'hint_input_room_name' : 'hint_input_room_announcement'),
      maxLength: name ? ROOM_NAME_MAX_LENGTH : ROOM_ANNOUNCEMENT_MAX_LENGTH,
      initialText: (name ? profile?.roomName : profile?.roomDesc) ?? '',
    });
    // An empty string stops here too, so an emptied input sends nothing and the old text stays.
    if (!text) return;
    await saveRoomProfileText(roomId, field, text);
  };
  // The rule is read again when the picker opens, so the marked option is the one held at the tap.
  // Picking that same option ends in applyMicPermission without a request.
  const chooseMicPermission = async () => {
    const chosen = await showOptionPickerDialog({
      title: t('mic_permission'),
      labels,
      selectedIndex: micPermissionIndex(currentTakeMicRule()),
    });
    // Compared with null and not by truthiness, because index 0 ("ALL") is a valid choice.
    if (chosen === null) return;
    await applyMicPermission(roomId, chosen);
  };
  // Handles both ways a push can fail: a throw during the call lands in the outer catch, a
  // rejected promise in the inner one. Either is only logged and the page stays usable.
  const openBlacklist = () => {
    try {
      VLNavigator.pushNamed(ROOM_BLACKLIST_ROUTE, { roomId }).catch((error: unknown) =>
        AppLog.warning('[RoomSettings] blacklist page failed', error),
      );
    } catch (error) {
      AppLog.warning('[RoomSettings] blacklist page failed', error);
    }
  };

  return (
    <div className={styles.page} data-testid="room-settings-page">
      <CommonAppBar titleText={t('room_setting')} />
      <div className={styles.list}>
        <SettingRow
          label={t('room_cover')}
          testId="room-setting-cover"
          onTap={changeCover}
          value={
            <span className={styles.cover}>
              <AppNetworkImage
                url={profile?.roomCover}
                width={44}
                height={44}
                fit="cover"
                placeholder={<span className={styles.coverEmpty} />}
                errorView={<span className={styles.coverEmpty} />}
              />
            </span>
          }
        />
        <SettingRow
          label={t('room_name')}
          testId="room-setting-name"
          divider
          value={<span className={styles.text}>{profile?.roomName ?? ''}</span>}
          onTap={() => void edit('roomName')}
        />
        <SettingRow
          label={t('announcement')}
          testId="room-setting-announcement"
          divider
          value={<span className={styles.text}>{profile?.roomDesc ?? ''}</span>}
          onTap={() => void edit('roomDesc')}
        />
        <SettingRow label={t('room_blacklist')} testId="room-setting-blacklist" onTap={openBlacklist} />
        <SettingRow
          label={t('guest_setting')}
          testId="room-setting-guest"
          onTap={() => pushGuestSettingPage(roomId)}
        />
        <SettingRow
          label={t('mic_permission')}
          testId="room-setting-mic-permission"
          value={<span className={styles.text}>{labels[micPermissionIndex(rule)]}</span>}
          onTap={() => void chooseMicPermission()}
        />
      </div>
    </div>
  );
}

/**
 * The switch is controlled by the held profile. With the setting off, a tap sends true, but React
 * keeps the box unchecked until applyGuestMessages has written the accepted value into the
 * profile; after a refusal it simply stays off.
 */
export function GuestSettingPage({ roomId }: { roomId: string }) {
  const t = useT();
  const profile = useRoomProfile();
  // Only a literal true counts as on, so a missing profile, missing settings or an absent flag
  // shows the switch off.
  const allowed = profile?.setting?.touristMsg === true;
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  return (
    <div className={styles.page} data-testid="guest-setting-page">
      <CommonAppBar titleText={t('guest_setting')} />
      <div className={styles.list}>
        <label className={styles.switchRow}>
          <span className={styles.label}>{t('allow_text_message')}</span>
          <input
            type="checkbox"
            role="switch"
            aria-checked={allowed}
            className={styles.switch}
            data-testid="guest-message-switch"
            checked={allowed}
            onChange={(event) => void applyGuestMessages(roomId, event.target.checked)}
          />
        </label>
      </div>
    </div>
  );
}
