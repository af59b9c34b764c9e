/**
 * The music player views: `RoomMusicPanel` in its full form (the card shown over the room) and
 * its compact form (the bar at the bottom of the playlist page), the thin `RoomSlider` and the
 * `MusicVolumeButton` with its popup. They hold no state of their own but the popup's: they
 * redraw from the controller's observable values.
 */
import { type ChangeEvent, type CSSProperties, useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { useT } from '../../../foundation/texts/i18n';
import { AppImage } from '../../../ui/common/images/image_views';
import type { RoomMusicController } from '../../audio/room_music_controller';
import { formatMusicTime, sliderBounds } from './music_text';
import styles from './room_music_panel.module.css';
import './music_tokens.css';

/**
 * Builds the asset path from the short name: "play" gives "assets/media/music/music_play.svg".
 */
export const musicIcon = (name: string) => `assets/media/music/music_${name}.svg`;

export interface RoomSliderProps {
  value: number;
  maximum: number;
  /** The compact bar's colours. */
  dark?: boolean;
  vertical?: boolean;
  label: string;
  /**
   * Runs on every movement of the thumb. The input is controlled, so the thumb stays put unless
   * the caller feeds the new value back through `value`.
   */
  onChanged?: (value: number) => void;
  /**
   * Runs when the pointer or a key is released, with the value at that moment; the place for work
   * too costly to repeat during a drag.
   */
  onChangeEnd?: (value: number) => void;
  testId?: string;
  /** Extra class (another accent), the step (any by default) and the spoken value. */
  className?: string;
  /**
   * Without a step the slider yields fractions, so a caller that needs whole numbers sets one or
   * truncates.
   */
  step?: number;
  valueText?: string;
}

/** A thin slider from 0 to its maximum; the vertical one has its minimum at the bottom in both directions. */
export function RoomSlider(props: RoomSliderProps) {
  // Bounded before anything else uses them: the maximum is then above 0, which keeps the division
  // below from giving NaN or Infinity.
  const { value, maximum } = sliderBounds(props.value, props.maximum);
  const read = (event: ChangeEvent<HTMLInputElement> | { currentTarget: HTMLInputElement }) =>
    Number(event.currentTarget.value);
  // The filled share of the track, handed to the stylesheet as a custom property: 30 of 120 gives
  // "25%".
  const fill = `${(value / maximum) * 100}%`;
  return (
    <input
      type="range"
      className={props.className ? `${styles.slider} ${props.className}` : styles.slider}
      data-dark={props.dark ? 'yes' : 'no'}
      data-vertical={props.vertical ? 'yes' : 'no'}
      data-testid={props.testId}
      aria-label={props.label}
      min={0}
      max={maximum}
      step={props.step ?? 'any'}
      aria-valuetext={props.valueText}
      value={value}
      style={{ '--fill': fill } as CSSProperties}
      onChange={(event) => props.onChanged?.(read(event))}
      onPointerUp={(event) => props.onChangeEnd?.(read(event))}
      onKeyUp={(event) => props.onChangeEnd?.(read(event))}
    />
  );
}

/**
 * The picture carries no text, so `label` is the button's accessible name. `big` only sets a data
 * attribute for the stylesheet; the icon's own size comes from `size`.
 */
function IconButton(props: {
  icon: string;
  label: string;
  onTap: () => void;
  size?: number;
  big?: boolean;
  testId?: string;
}) {
  const size = props.size ?? 24;
  return (
    <button
      type="button"
      className={styles.iconButton}
      data-big={props.big ? 'yes' : 'no'}
      aria-label={props.label}
      data-testid={props.testId}
      onClick={props.onTap}
    >
      <AppImage name={musicIcon(props.icon)} width={size} height={size} />
    </button>
  );
}

/**
 * The popup's slider writes the controller's `volume` store while it is dragged, which moves the
 * thumb, the number and the icon together, and calls `setVolume` on release. Both truncate,
 * because the slider has no step: 42.7 becomes 42.
 */
export function MusicVolumeButton({ controller, full }: { controller: RoomMusicController; full: boolean }) {
  const t = useT();
  const volume = useStore(controller.volume, (state) => state.value);
  const [open, setOpen] = useState(false);
  const holder = useRef<HTMLDivElement>(null);
  // Listens on the document only while the popup is open; closing it or unmounting removes the
  // listener.
  useEffect(() => {
    if (!open) return;
    const away = (event: PointerEvent) => {
      // The holder contains the button as well as the popup. If the button counted as outside,
      // pressing it would close the popup on pointerdown and the click that follows would open it
      // again.
      if (!holder.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', away);
    return () => document.removeEventListener('pointerdown', away);
  }, [open]);
  return (
    <div className={styles.volume} ref={holder} data-full={full ? 'yes' : 'no'}>
      <IconButton
        icon={volume > 0 ? 'volume_on' : 'volume_off'}
        label={t('musicVolume')}
        testId="music-volume"
        onTap={() => setOpen((shown) => !shown)}
      />
      {open ? (
        <div className={styles.volumePopup} data-testid="music-volume-popup">
          <span className={styles.volumeValue}>{volume}</span>
          <RoomSlider
            vertical
            value={volume}
            maximum={100}
            label={t('musicVolume')}
            testId="music-volume-slider"
            onChanged={(value) => controller.volume.setState({ value: Math.trunc(value) })}
            onChangeEnd={(value) => void controller.setVolume(Math.trunc(value))}
          />
        </div>
      ) : null}
    </div>
  );
}

export interface RoomMusicPanelProps {
  controller: RoomMusicController;
  full: boolean;
  /**
   * Handed to the controller with play, pause, previous and next; the card over the room uses it
   * to close itself.
   */
  onFailure?: () => void;
  /**
   * Needed by the full form only, as the compact one has no playlist button.
   */
  onOpenPlaylist?: () => void;
}

/**
 * Builds the shared pieces once (play button, loop button, progress and title) and then arranges
 * them as the bar or as the card. Each `useStore` subscribes to one value of the controller, so a
 * change made elsewhere, such as a tap on a playlist row, redraws the player.
 */
export function RoomMusicPanel({ controller, full, onFailure, onOpenPlaylist }: RoomMusicPanelProps) {
  const t = useT();
  const track = useStore(controller.selectedTrack, (state) => state.value);
  const state = useStore(controller.state, (s) => s.value);
  const position = useStore(controller.position, (s) => s.value);
  const duration = useStore(controller.duration, (s) => s.value);
  const progress = useStore(controller.progress, (s) => s.value);
  const loop = useStore(controller.loopMode, (s) => s.value);
  // Stands after the hooks because React needs the same hooks to run on every render. The full
  // form still shows without a track, with an empty title.
  if (!full && !track) return null;
  // A song still waiting to start counts as busy, so the pause icon appears at once; the cover
  // spins only when playback has really begun.
  const busy = state === 'audioMixingStatePlaying' || state === 'waitingPlay';
  const playPause = (
    <IconButton
      icon={busy ? 'pause' : 'play'}
      label={busy ? t('musicPause') : t('musicPlay')}
      big
      size={full ? 30 : 24}
      testId="music-play-pause"
      onTap={() => void controller.togglePlayPause(onFailure)}
    />
  );
  // Any mode other than "singleLoop" is shown as looping the whole list.
  const loopButton = (
    <IconButton
      icon={loop === 'singleLoop' ? 'loop_one' : 'loop_all'}
      label={loop === 'singleLoop' ? t('musicLoopOne') : t('musicLoopAll')}
      testId="music-loop"
      onTap={() => controller.toggleLoopMode()}
    />
  );
  // Progress is a fraction from 0 to 1, not a time. Dragging only writes the store so that the
  // thumb follows, and the release seeks: letting go a quarter of the way along passes 0.25 to
  // `seekTo`. An unknown position or duration leaves its text blank, whereas a known 0 reads
  // "00:00".
  const progressBlock = (
    <div className={styles.progress}>
      <RoomSlider
        value={progress ?? 0}
        maximum={1}
        dark={!full}
        label={track?.fileName ?? t('music')}
        testId="music-progress"
        onChanged={(value) => controller.progress.setState({ value })}
        onChangeEnd={(value) => void controller.seekTo(value)}
      />
      <div className={styles.times}>
        <span data-testid="music-position">{position === undefined ? '' : formatMusicTime(position)}</span>
        <span data-testid="music-duration">{duration === undefined ? '' : formatMusicTime(duration)}</span>
      </div>
    </div>
  );
  const title = (
    <div className={styles.title} data-testid="music-title">
      {track?.fileName ?? ''}
    </div>
  );
  // The bar leaves out previous, next and the playlist button, since it already sits on the
  // playlist page.
  if (!full) {
    return (
      <div className={styles.compact} data-testid="music-compact-panel" data-state={state ?? 'none'}>
        <div
          className={styles.compactCover}
          data-spinning={state === 'audioMixingStatePlaying' ? 'yes' : 'no'}
        >
          <AppImage name={musicIcon('cover')} width={44} height={44} />
        </div>
        <div className={styles.compactMiddle}>
          {title}
          {progressBlock}
        </div>
        <div className={styles.compactButtons}>
          {playPause}
          {loopButton}
          <MusicVolumeButton controller={controller} full={false} />
        </div>
      </div>
    );
  }
  return (
    <div className={styles.full} data-testid="music-full-panel" data-state={state ?? 'none'}>
      <div className={styles.fullTop}>
        <div className={styles.fullCover} data-spinning={state === 'audioMixingStatePlaying' ? 'yes' : 'no'}>
          <AppImage name={musicIcon('cover')} width={72} height={72} />
        </div>
        <div className={styles.fullInfo}>
          {title}
          {progressBlock}
        </div>
      </div>
      <div className={styles.controls}>
        <MusicVolumeButton controller={controller} full />
        {loopButton}
        <IconButton
          icon="previous"
          label={t('musicPrevious')}
          testId="music-previous"
          onTap={() => {
            // The selection moves first because the `play` call after it names no track of its
            // own. Its second argument, which a playlist row uses to toggle a song, is left out
            // here.
            controller.selectPrevious();
            void controller.play(undefined, undefined, onFailure);
          }}
        />
        {playPause}
        <IconButton
          icon="next"
          label={t('musicNext')}
          testId="music-next"
          onTap={() => {
            // Same order as for the previous song: select, then play.
            controller.selectNext();
            void controller.play(undefined, undefined, onFailure);
          }}
        />
        <IconButton
          icon="playlist"
          label={t('musicPlaylist')}
          testId="music-playlist"
          onTap={() => onOpenPlaylist?.()}
        />
      </div>
    </div>
  );
}
