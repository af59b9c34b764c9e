/**
 * The frame both music list pages share (`MusicListPanel`: the bar with its one text action, the
 * search field and the page's body over the music background) and the list body
 * (`MusicTrackList`, virtualised, with its empty text), with the two kinds of rows.
 */
import type { ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { useT } from '../../../foundation/texts/i18n';
import { CommonAppBar } from '../../../ui/common/assets/common_app_bar';
import { AppImage, assetPictureUrl } from '../../../ui/common/images/image_views';
import type { RoomMusicTrack } from '../../audio/room_music_storage';
import styles from './music_list_panel.module.css';
import './music_tokens.css';
import { musicIcon } from './room_music_panel';

export interface MusicListPanelProps {
  /** The picker (true) or the playlist page. */
  selection: boolean;
  /**
   * Called by the bar's text button: the picker scans for songs again, the playlist page opens the
   * picker.
   */
  onAction: () => void;
  search: string;
  /**
   * Receives the whole text of the field on every edit; the caller has to pass it back as `search`
   * or the typed characters do not stay.
   */
  onSearch: (text: string) => void;
  children: ReactNode;
}

export function MusicListPanel(props: MusicListPanelProps) {
  const t = useT();
  return (
    // a tap outside a control takes the focus off the search field
    <div
      className={styles.page}
      style={{ backgroundImage: `url(${assetPictureUrl(musicIcon('page_back'))})` }}
      data-testid={props.selection ? 'music-picker-page' : 'room-music-page'}
      onPointerDown={(event) => {
        // The page sees presses bubbling up from everything inside it, so presses on an input or a
        // button are left out; otherwise touching the search field would blur it.
        const target = event.target as HTMLElement;
        if (!target.closest('input,button') && document.activeElement instanceof HTMLElement)
          document.activeElement.blur();
      }}
    >
      <CommonAppBar
        titleText={props.selection ? t('addMusic') : t('music')}
        backgroundColor="transparent"
        foregroundColor="#FFFFFF"
        actions={
          <button
            type="button"
            className={styles.action}
            data-testid={props.selection ? 'music-scan' : 'music-add'}
            onClick={props.onAction}
          >
            {props.selection ? t('scan') : t('add')}
          </button>
        }
      />
      <MusicSearchField hint={t('addMusicPlaceholder')} text={props.search} onText={props.onSearch} />
      <div className={styles.body}>{props.children}</div>
    </div>
  );
}

/**
 * A controlled field: the text lives with the caller. The label wraps the input, so a click on the
 * magnifier focuses it too, and the hint doubles as the accessible name because a placeholder
 * vanishes once text is typed.
 */
export function MusicSearchField(props: { hint: string; text: string; onText: (text: string) => void }) {
  return (
    <label className={styles.search}>
      <svg className={styles.searchIcon} viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="currentColor" strokeWidth="2" />
        <path d="M15.5 15.5 20 20" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      </svg>
      <input
        type="search"
        className={styles.searchInput}
        placeholder={props.hint}
        aria-label={props.hint}
        data-testid="music-search"
        value={props.text}
        onChange={(event) => props.onText(event.currentTarget.value)}
      />
    </label>
  );
}

export interface MusicTrackListProps {
  tracks: readonly RoomMusicTrack[];
  /**
   * The index counts within `tracks` as given, so with a search applied it is not the position in
   * the stored playlist.
   */
  row: (track: RoomMusicTrack, index: number) => ReactNode;
  /** Shown instead of the list (a failure), when given. */
  failure?: ReactNode;
}

/**
 * Chooses between three bodies, and the order matters: a failure wins over the empty text, and it
 * also covers songs still listed from an earlier scan.
 */
export function MusicTrackList({ tracks, row, failure }: MusicTrackListProps) {
  const t = useT();
  if (failure) return <div className={styles.empty}>{failure}</div>;
  // Reached by an empty playlist and equally by a search that matches nothing.
  if (tracks.length === 0) {
    return (
      <div className={styles.empty} data-testid="music-empty">
        <AppImage name={musicIcon('row_icon')} width={64} height={64} />
        <span>{t('noMusicTip')}</span>
      </div>
    );
  }
  // The index in the key keeps two entries with the same path, or with none, apart. It also means
  // that deleting the first row turns "b#1" into "b#0", so the rows after it are mounted afresh
  // and must keep no state worth saving.
  return (
    <Virtuoso
      className={styles.list}
      data={tracks as RoomMusicTrack[]}
      computeItemKey={(index, track) => `${track.filePath ?? ''}#${index}`}
      itemContent={(index, track) => <div className={styles.rowGap}>{row(track, index)}</div>}
    />
  );
}

function RowFrame(props: { track: RoomMusicTrack; children: ReactNode; testId: string }) {
  return (
    <div className={styles.row} data-testid={props.testId}>
      <AppImage name={musicIcon('row_icon')} width={40} height={40} />
      <span className={styles.rowName}>{props.track.fileName ?? ''}</span>
      {props.children}
    </div>
  );
}

/**
 * Once `selected` is set the button gives way to plain text, so a stored song offers nothing more
 * to tap. Taps made while the copy still runs are dropped in `MusicPickerState.addTrack`.
 */
export function MusicPickerRow({ track, onAdd }: { track: RoomMusicTrack; onAdd: () => void }) {
  const t = useT();
  return (
    <RowFrame track={track} testId="music-picker-row">
      {track.selected ? (
        <span className={styles.added} data-testid="music-added">
          {t('added')}
        </span>
      ) : (
        <button type="button" className={styles.addButton} data-testid="music-add-track" onClick={onAdd}>
          {t('add')}
        </button>
      )}
    </RowFrame>
  );
}

export interface MusicPlaylistRowProps {
  track: RoomMusicTrack;
  playing: boolean;
  /**
   * Called on every tap of the button; whether the user may control the music is decided by the
   * page.
   */
  onPlay: () => void;
  onDelete: () => void;
}

/**
 * Milliseconds a press must last: one released after 300 does nothing.
 */
const LONG_PRESS_MS = 550;

/**
 * Pressing the row starts a timer that calls `onDelete`; lifting, leaving or a cancelled pointer
 * stops it. The play button keeps its own pointerdown from reaching the row, so holding that
 * button starts no timer.
 */
export function MusicPlaylistRow({ track, playing, onPlay, onDelete }: MusicPlaylistRowProps) {
  const t = useT();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Harmless to call repeatedly, as happens when a touch ends with both pointerup and
  // pointerleave.
  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the long press deletes; the context menu does the same
    <div
      className={styles.pressable}
      data-playing={playing ? 'yes' : 'no'}
      onPointerDown={() => {
        // A second finger on the row restarts the wait instead of leaving two timers to fire.
        cancel();
        timer = setTimeout(onDelete, LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(event) => {
        // Suppresses the browser's own menu. The press that raised this event has already started
        // the timer, so it is stopped before `onDelete` runs; otherwise one press could ask for
        // the deletion twice.
        event.preventDefault();
        cancel();
        onDelete();
      }}
    >
      <RowFrame track={track} testId="music-playlist-row">
        <button
          type="button"
          className={styles.playButton}
          data-testid="music-row-play"
          aria-label={playing ? t('musicPause') : t('musicPlay')}
          onPointerDown={(event) => event.stopPropagation()}
          onClick={onPlay}
        >
          <AppImage name={musicIcon(playing ? 'pause' : 'play')} width={18} height={18} />
        </button>
      </RowFrame>
    </div>
  );
}
