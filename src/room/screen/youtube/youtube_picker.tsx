/**
 * The homeowner's video picker: a bottom sheet, 70 % of the screen high, over the video site in a
 * web view (`YouTubeModalWebView`). It opens once at a time and only for the room's active
 * homeowner; while it shows it holds a suppression token of the room's effect gate. The page it
 * picks goes to the selection road, as long as the room visit it was opened in is still current.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { useT } from '../../../foundation/texts/i18n';
import { captureSessionSnapshot } from '../../../net/push/push_session_snapshot';
import { DialogService } from '../../../ui/common/overlay/dialog_service';
import { showAppBottomSheet } from '../../../ui/common/overlay/shared_dialogs';
import { RoomEffectGate } from '../../../ui/common/room_bound/room_effect_gate';
import { RoomSessionController } from '../../state/room_session_controller';
import { applyYoutubeSelection } from '../../youtube/youtube_selection';
import { YoutubeIcon } from './youtube_icons';
import {
  YouTubeModalWebView,
  type YoutubePageState,
  type YoutubePickerCallbacks,
} from './youtube_modal_web_view';
import styles from './youtube_picker.module.css';
import './youtube_tokens.css';

export const YOUTUBE_PICKER_DIALOG_TAG = 'roomYoutubePickerDialogTag';

/** The sheet's back handler: the back press closes the sheet and counts as handled. */
export function closeYoutubePickerSheet(): boolean {
  void DialogService.instance().dismiss(YOUTUBE_PICKER_DIALOG_TAG);
  return true;
}

/** The still-current check of one opening: the same room visit, login and owner duty. */
function pickerCheck(session: RoomSessionController): () => boolean {
  const roomId = session.currentRoomId();
  const generation = session.sessionGeneration;
  const duty = session.ownerDutyGeneration;
  const snapshot = captureSessionSnapshot();
  return () =>
    !!roomId &&
    session.currentRoomId() === roomId &&
    session.sessionGeneration === generation &&
    session.ownerDutyGeneration === duty &&
    snapshot?.isCurrent() === true &&
    session.isActiveHomeowner();
}

/** Opens the picker; ends when its sheet has gone. A second opening while it shows does nothing. */
export async function openYoutubePicker(): Promise<void> {
  const current = pickerCheck(RoomSessionController.instance());
  const dialogs = DialogService.instance();
  if (!current() || dialogs.isShowing(YOUTUBE_PICKER_DIALOG_TAG)) return;
  const gate = RoomEffectGate.instance();
  const token = gate.addSuppression();
  const release = () => gate.removeSuppression(token);
  try {
    await showAppBottomSheet(
      <YoutubePickerView
        picked={(url) => {
          if (current()) void applyYoutubeSelection(url);
        }}
        stillCurrent={current}
        close={() => void dialogs.dismiss(YOUTUBE_PICKER_DIALOG_TAG)}
      />,
      {
        tag: YOUTUBE_PICKER_DIALOG_TAG,
        backHandling: 'block',
        onBack: () => void closeYoutubePickerSheet(),
        onDismiss: release,
        label: 'YouTube',
        backgroundColor: 'transparent',
      },
    );
  } finally {
    release();
  }
}

const INITIAL_PAGE_STATE = createStore<YoutubePageState>()(() => ({ loading: true, unavailable: false }));

export function YoutubePickerView(props: YoutubePickerCallbacks) {
  const t = useT();
  const callbacks = useRef(props);
  callbacks.current = props;
  // made in the effect, so a development double mount makes (and ends) a page of its own; a layout
  // effect, so its teardown still finds the page in place
  const [page, setPage] = useState<YouTubeModalWebView | undefined>(undefined);
  const { loading, unavailable } = useStore(page?.state ?? INITIAL_PAGE_STATE);
  const frame = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const next = new YouTubeModalWebView({
      picked: (url) => callbacks.current.picked(url),
      stillCurrent: () => callbacks.current.stillCurrent(),
      close: () => callbacks.current.close(),
    });
    next.start();
    if (frame.current) next.attach(frame.current);
    setPage(next);
    return () => next.dispose();
  }, []);
  return (
    <section className={styles.sheet} data-testid="youtube-picker" aria-label={`YouTube ${t('video')}`}>
      <header className={styles.header}>
        <span className={styles.logo} aria-hidden="true">
          <YoutubeIcon name="logo" />
        </span>
        <h2 className={styles.title}>
          {'YouTube '}
          {t('video')}
        </h2>
        <button
          type="button"
          className={styles.close}
          aria-label={t('youtube_picker_close')}
          data-testid="youtube-picker-close"
          onClick={() => {
            page?.close();
            props.close();
          }}
        >
          <YoutubeIcon name="close" />
        </button>
      </header>
      <div className={styles.body}>
        <div ref={frame} className={styles.frame} data-testid="youtube-picker-frame" />
        {loading && (
          <div
            className={styles.loading}
            role="progressbar"
            aria-label={t('youtube_loading')}
            data-testid="youtube-picker-loading"
          >
            <span className={styles.spinner} />
          </div>
        )}
        {unavailable && (
          <p className={styles.unavailable} role="alert" data-testid="youtube-picker-unavailable">
            {t('youtube_site_unavailable')}
          </p>
        )}
      </div>
    </section>
  );
}
