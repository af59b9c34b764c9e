/**
 * `YoutubePlayerPanel`: the video playing in the room, 210 high in the body column's strip. The
 * homeowner sees their player (drawn by the room's video surface under the transparent panel) with
 * its controls: volume, close, play and pause, the time and the progress; everyone else sees the
 * owner's sub-stream on black, with a play arrow while it is not playing, and a close that hides it
 * here only. A tap shows the controls for 3 s; while a video is prepared the progress bar and the
 * close button stay up.
 */
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { useT } from '../../../foundation/texts/i18n';
import { AppImage } from '../../../ui/common/images/image_views';
import { RoomSessionController } from '../../state/room_session_controller';
import { YoutubeRoomController } from '../../youtube/youtube_room_controller';
import { RoomSlider } from '../music/room_music_panel';
import { YoutubePanelState } from './youtube_panel_state';
import styles from './youtube_player_panel.module.css';
import { formatYoutubeTime } from './youtube_time';
import { YoutubeLocalVideoSlot, YoutubeRemoteVideoView } from './youtube_video_views';
import './youtube_tokens.css';

const CLOSE_ASSET = 'assets/media/youtube/asset_3b491b08e0.png';
const PAUSE_ASSET = 'assets/media/youtube/asset_cbb23ce737.png';
const PLAY_ASSET = 'assets/media/youtube/asset_c00afb2990.png';
/**
 * Both the mute button and the control bar's volume row pass `volume > 0`, so the two icons agree:
 * volume 1 gives the "on" picture, volume 0 the "off" one.
 */
const volumeIcon = (on: boolean) => `assets/media/youtube/youtube_volume_${on ? 'on' : 'off'}.svg`;

export function YoutubePlayerPanel({ url }: { url: string }) {
  const session = RoomSessionController.instance();
  // The selector reduces the role to a boolean, so a change from MEMBER to ADMIN draws nothing
  // again; only gaining or losing HOMEOWNER does.
  const owner = useStore(session.seatController.myRole, (state) => state.value === 'HOMEOWNER');
  // made in the effect, so a development double mount makes (and ends) a state of its own
  const [state, setState] = useState<YoutubePanelState | undefined>(undefined);
  // The effect depends on the session alone. A new `url` or a role change therefore reaches
  // `PanelFrame` as a prop while the same `YoutubePanelState` lives on.
  useEffect(() => {
    const next = new YoutubePanelState(YoutubeRoomController.forCurrentRoom(), session);
    next.start();
    setState(next);
    return () => next.dispose();
  }, [session]);
  // The first render comes before the effect has run, so an empty box with the panel's class holds
  // the place.
  if (!state) return <div className={styles.panel} data-owner={owner ? 'yes' : 'no'} />;
  return <PanelFrame state={state} owner={owner} url={url} />;
}

/**
 * Kept apart from `YoutubePlayerPanel` because its store hooks read `state.controller` and must
 * run on every render; they can only do so once a state exists.
 */
function PanelFrame({ state, owner, url }: { state: YoutubePanelState; owner: boolean; url: string }) {
  const controller = state.controller;
  const playing = useStore(controller.playing, (s) => s.value);
  const preparing = useStore(controller.remoteLayout.visible, (s) => s.value);
  const controls = useStore(state.controlsVisible, (s) => s.value);
  return (
    // a tap anywhere brings the controls back; the buttons inside are the keyboard's way
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: pointer-only reveal
    <div
      className={styles.panel}
      data-owner={owner ? 'yes' : 'no'}
      data-controls={controls || preparing ? 'shown' : 'hidden'}
      data-testid="youtube-player-panel"
      onClick={() => state.showControls()}
    >
      {owner ? (
        <YoutubeLocalVideoSlot controller={controller} />
      ) : (
        <YoutubeRemoteVideoView
          resource={url}
          onViewCreated={(viewId) => state.onRemoteViewCreated(viewId)}
          onRelease={() => state.flushDeferredRemoteStop()}
        />
      )}
      {!owner && !playing && (
        <div className={styles.playArrow} data-testid="youtube-play-arrow">
          <AppImage name={PLAY_ASSET} width={56} height={56} />
        </div>
      )}
      <PanelOverlay state={state} owner={owner} preparing={preparing} controls={controls} />
    </div>
  );
}

/**
 * The overlay stays mounted while hidden: `data-shown` changes and the buttons leave the tab order
 * through `tabIndex` -1. Preparing overrides the controls, since it keeps the overlay up but drops
 * the mute button and the control bar, leaving the loading bar and close.
 */
function PanelOverlay({
  state,
  owner,
  preparing,
  controls,
}: {
  state: YoutubePanelState;
  owner: boolean;
  preparing: boolean;
  controls: boolean;
}) {
  const t = useT();
  const controller = state.controller;
  // The mute button toggles on this value: at 40 a tap sends 0, and at 0 it sends the controller's
  // `lastVolume`.
  const volume = useStore(controller.volume, (s) => s.value);
  // A ref rather than state, because a second tap can come before the next render and must already
  // find the flag set.
  const closing = useRef(false);
  const close = () => {
    if (closing.current) return;
    closing.current = true;
    // `finally` lowers the flag on success and failure alike, so an ending that failed can be
    // tried again. Were it lowered on success only, one failure would leave the close button dead
    // until the overlay is mounted anew.
    void controller.endPlayback().finally(() => {
      closing.current = false;
    });
  };
  const up = controls || preparing;
  return (
    <div className={styles.overlay} data-shown={up ? 'yes' : 'no'}>
      {preparing && (
        <div
          className={styles.preparing}
          role="progressbar"
          aria-label={t('youtube_loading')}
          data-testid="youtube-preparing"
        >
          <span className={styles.preparingBar} />
        </div>
      )}
      <div className={styles.topRow}>
        {owner && !preparing && (
          <button
            type="button"
            className={styles.iconButton}
            aria-label={volume > 0 ? t('youtube_mute') : t('youtube_unmute')}
            data-testid="youtube-volume-button"
            tabIndex={up ? 0 : -1}
            onClick={() => void controller.setVolume(volume > 0 ? 0 : controller.lastVolume)}
          >
            <AppImage name={volumeIcon(volume > 0)} width={24} height={24} />
          </button>
        )}
        <button
          type="button"
          className={styles.iconButton}
          aria-label={t('youtube_close_video')}
          data-testid="youtube-close"
          tabIndex={up ? 0 : -1}
          onClick={close}
        >
          <AppImage name={CLOSE_ASSET} width={24} height={24} />
        </button>
      </div>
      {owner && controls && !preparing && <ControlBar state={state} volume={volume} />}
    </div>
  );
}

/**
 * Mounted only for the owner, with the controls up and nothing being prepared. Reading `progress`
 * here rather than in the panel means that each position update redraws just this bar. The bar
 * stops its clicks from reaching the panel's `showControls`, so its handlers call `scheduleHide`
 * themselves.
 */
function ControlBar({ state, volume }: { state: YoutubePanelState; volume: number }) {
  const t = useT();
  const controller = state.controller;
  const playing = useStore(controller.playing, (s) => s.value);
  const { position, duration } = useStore(controller.progress, (s) => s.value);
  // Before the length is known a duration of 0 becomes a maximum of 1, which keeps the slider's
  // range and its step (`maximum / 100`) above zero. A duration of 250 gives a step of 2.5.
  const maximum = Math.max(duration, 1);
  // Keeps the thumb inside the range: with a duration of 120, a position of 130 is shown as 120
  // and one of -1 as 0.
  const shown = Math.min(Math.max(position, 0), maximum);
  const session = RoomSessionController.instance();
  // the button acts on what it shows: pause while it shows pause, play while it shows play
  const toggle = () => {
    state.scheduleHide();
    if (playing) {
      void controller.pause();
      return;
    }
    // Read at the tap instead of subscribed to, so the choice below uses the controller's present
    // selection and not the one from the last render.
    const selection = controller.selection;
    // A held selection is played directly unless a start operation is still active. With no
    // selection, or during such a start, the shared address is selected instead, and `currentUrl`
    // stands in when the seat controller has no address.
    if (selection && !controller.startOperation?.isActive) void controller.playSelection(selection);
    else void controller.select(session.seatController.youtubeUrl.getState().value ?? controller.currentUrl);
  };
  // Serves both the moves of the slider and the end of a drag, so the volume follows the finger
  // and the final value is sent too.
  const changeVolume = (value: number) => {
    state.scheduleHide();
    // The controller gets whole numbers: 39.6 is sent as 40.
    void controller.setVolume(Math.round(value));
  };
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: keeps the bar's taps from the panel's reveal
    <div
      className={styles.bar}
      data-testid="youtube-control-bar"
      onClick={(event) => event.stopPropagation()}
    >
      <button
        type="button"
        className={styles.playPause}
        aria-label={playing ? t('youtube_pause') : t('youtube_play')}
        data-testid="youtube-play-pause"
        data-playing={playing ? 'yes' : 'no'}
        onClick={toggle}
      >
        <AppImage name={playing ? PAUSE_ASSET : PLAY_ASSET} width={40} height={40} />
      </button>
      <div className={styles.row}>
        <span className={styles.time} dir="ltr" data-testid="youtube-time">
          {formatYoutubeTime(shown)}/{formatYoutubeTime(duration)}
        </span>
        <div className={styles.volumeGroup}>
          <AppImage name={volumeIcon(volume > 0)} width={18} height={18} />
          <div className={styles.volumeSlider}>
            <RoomSlider
              className={styles.accentSlider}
              value={volume}
              maximum={100}
              step={1}
              label={t('youtube_volume')}
              valueText={String(volume)}
              testId="youtube-volume-slider"
              onChanged={changeVolume}
              onChangeEnd={changeVolume}
            />
          </div>
          <span className={styles.volumeValue}>{volume}</span>
        </div>
      </div>
      <RoomSlider
        className={styles.accentSlider}
        value={shown}
        maximum={maximum}
        step={maximum / 100}
        label={t('youtube_position')}
        valueText={formatYoutubeTime(shown)}
        testId="youtube-progress"
        onChanged={(value) => {
          state.scheduleHide();
          // Steps can fall between seconds, so the fraction is cut: with a maximum of 250, the
          // slider value 47.5 seeks to 47.
          void controller.seek(Math.trunc(value));
        }}
      />
    </div>
  );
}
