/**
 * `RoomThemePage`: the room's themes in two tabs, the user's own ("mine", from the props store)
 * and `CustomRoomThemeView`, a picture of the user's own sent for review at the custom theme's
 * price. While a picture is under review neither the picture nor the button reacts.
 */
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { AppLog } from '../../foundation/logging/app_log';
import { useT } from '../../foundation/texts/i18n';
import { ApplicationManager } from '../../net/app_config/application_manager';
import { loadSystemConfig } from '../../net/config_loading';
import { localFiles } from '../../net/upload/local_files';
import { CommonAppBar } from '../../ui/common/assets/common_app_bar';
import { EmptyStateView } from '../../ui/common/images/avatar_views';
import { AppNetworkImage } from '../../ui/common/images/image_views';
import { roomFrameSlots } from './room_frame_slots';
import { loadCustomThemeStatus, submitCustomTheme } from './room_settings_actions';
import styles from './room_theme_page.module.css';
import './room_page_tokens.css';

/** A picked local picture shown from the app's file store. */
function LocalPicture({ path }: { path: string }) {
  // Stays null until the blob has been read, so nothing is drawn in the meantime or after a failed
  // read.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // Held by this run of the effect and not in state, so the cleanup below revokes exactly the
    // URL this run created.
    let made: string | null = null;
    let live = true;
    localFiles()
      .blob(path)
      .then((blob) => {
        // When the path changed or the view went away during the read, no URL is created, since
        // the cleanup has already run and could not revoke it.
        if (!live) return;
        made = URL.createObjectURL(blob);
        setUrl(made);
      })
      .catch((error: unknown) => AppLog.warning('[RoomTheme] picked picture unreadable', error));
    return () => {
      live = false;
      // An object URL keeps its blob in memory until it is revoked. This runs on a new path as
      // well as on unmount.
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  return url ? <img className={styles.picture} src={url} alt="" /> : null;
}

/**
 * The picture area shows the first of these it has: the picture picked now, the one that came back
 * with the review status, or a plus sign. Picking only stores a local path; nothing is sent until
 * the lower button is tapped.
 */
export function CustomRoomThemeView() {
  const t = useT();
  const price = useStore(ApplicationManager.instance().customRoomTheme, (state) => state.value);
  const [reviewing, setReviewing] = useState(false);
  const [reviewed, setReviewed] = useState<string | undefined>(undefined);
  const [picked, setPicked] = useState<string | undefined>(undefined);
  // Both locks are refs because a ref changes at once, while state is seen only after the next
  // render; a second tap in between would still get through.
  const picking = useRef(false);
  const submitting = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the effect, its cleanup and the effect once
    // more on the same refs; without this line the flag would stay false.
    mounted.current = true;
    void loadSystemConfig(ApplicationManager.instance());
    loadCustomThemeStatus()
      .then((status) => {
        // Without a status the defaults stay: not reviewing, and no earlier picture.
        if (!status || !mounted.current) return;
        setReviewing(status.reviewing);
        setReviewed(status.themeBack);
      })
      .catch((error: unknown) => AppLog.warning('[RoomTheme] custom theme status failed', error));
    return () => {
      mounted.current = false;
    };
  }, []);

  const pick = () => {
    const picker = roomFrameSlots.get('pickGalleryImage');
    // The buttons carry aria-disabled, which does not stop clicks, so this check is what makes a
    // tap do nothing.
    if (reviewing || picking.current || !picker) return;
    picking.current = true;
    picker()
      .then((path) => {
        // A pick that yields no path leaves the picture chosen before in place.
        if (path && mounted.current) setPicked(path);
      })
      .catch((error: unknown) => AppLog.warning('[RoomTheme] picture pick failed', error))
      .finally(() => {
        picking.current = false;
      });
  };
  // coins are charged: one submission at a time, further taps wait for its answer
  const upload = () => {
    if (reviewing || !picked || submitting.current) return;
    submitting.current = true;
    // The callback lets the submission ask whether this view still exists. Without a positive
    // answer the picked picture stays, and the button can be tapped again.
    submitCustomTheme(picked, () => mounted.current)
      .then((sent) => {
        if (sent && mounted.current) setReviewing(true);
      })
      .finally(() => {
        // Released after failure too. After an accepted picture the reviewing state takes over and
        // keeps further taps out.
        submitting.current = false;
      });
  };
  // The slot may be empty; the button then shows the price alone.
  const Coin = roomFrameSlots.get('coinIcon');
  return (
    <div className={styles.custom} data-testid="custom-room-theme" data-reviewing={reviewing ? 'yes' : 'no'}>
      <button
        type="button"
        className={styles.pictureArea}
        data-testid="custom-theme-picture"
        aria-disabled={reviewing}
        aria-label={t('custom')}
        onClick={pick}
      >
        {picked ? (
          <LocalPicture path={picked} />
        ) : reviewed ? (
          <AppNetworkImage url={reviewed} width={200} height={356} fit="cover" className={styles.picture} />
        ) : (
          <span className={styles.plus} aria-hidden="true">
            +
          </span>
        )}
      </button>
      <p className={styles.tips}>{t('custom_theme_tips')}</p>
      <button
        type="button"
        className={styles.submit}
        data-testid="custom-theme-submit"
        aria-disabled={reviewing || !picked}
        onClick={upload}
      >
        {reviewing ? (
          t('themeReviewing')
        ) : (
          <>
            {Coin && <Coin />}
            <span>{price ?? ''}</span>
          </>
        )}
      </button>
    </div>
  );
}

export function RoomThemePage() {
  const t = useT();
  // The custom view is mounted only while its tab is selected, so leaving the tab drops a picked
  // picture, and coming back asks for the review status again.
  const [tab, setTab] = useState<'mine' | 'custom'>('mine');
  return (
    <div className={styles.page} data-testid="room-theme-page">
      <CommonAppBar titleText={t('room_theme')} />
      <div className={styles.tabs} role="tablist">
        {(['mine', 'custom'] as const).map((name) => (
          <button
            key={name}
            type="button"
            role="tab"
            aria-selected={tab === name}
            className={styles.tab}
            data-testid={`room-theme-tab-${name}`}
            onClick={() => setTab(name)}
          >
            {t(name)}
          </button>
        ))}
      </div>
      <div className={styles.body}>{tab === 'mine' ? <EmptyStateView /> : <CustomRoomThemeView />}</div>
    </div>
  );
}
