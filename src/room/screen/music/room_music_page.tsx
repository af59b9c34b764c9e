/**
 * `RoomMusicPage`: the room playlist with its search, its count of the listed rows, the rows'
 * play buttons (acting only with the may-control flag) and long-press deletion, and the compact
 * player at the bottom. "add" opens the device song picker and reloads when it closes.
 */
import { useEffect, useMemo } from 'react';
import { useStore } from 'zustand';
import { t, useT } from '../../../foundation/texts/i18n';
import { showConfirmDialog } from '../../../ui/common/overlay/shared_dialogs';
import { RoomMusicSession } from '../../audio/room_music_session';
import { type RoomMusicTrack, RoomMusicTrack as Track } from '../../audio/room_music_storage';
import { MusicListPanel, MusicPlaylistRow, MusicTrackList } from './music_list_panel';
import styles from './music_list_panel.module.css';
import { MusicPlaylistState } from './music_pages_model';
import { openLocalMusicPicker } from './music_routes';
import { RoomMusicPanel } from './room_music_panel';

export interface RoomMusicPageProps {
  mayControl: boolean;
}

/** Asks before a stored song is deleted. */
export function confirmMusicDelete(state: MusicPlaylistState, track: RoomMusicTrack): void {
  if (!Track.isComplete(track)) return;
  void showConfirmDialog(t('sureToDelete'), () => void state.deleteTrack(track));
}

export function RoomMusicPage({ mayControl }: RoomMusicPageProps) {
  const tr = useT();
  const controller = RoomMusicSession.instance().controller;
  const state = useMemo(() => new MusicPlaylistState(controller), [controller]);
  const view = useStore(state.view);
  const selected = useStore(controller.selectedTrack, (s) => s.value);
  const mixing = useStore(controller.state, (s) => s.value);
  useStore(controller.playlistVersion, (s) => s.value);
  useEffect(() => {
    state.shownOnScreen = true;
    void state.reload();
    // a removal by the controller (the last song going) refreshes the list too
    const unsubscribe = controller.playlistVersion.subscribe(() => state.applySearch());
    return () => {
      unsubscribe();
      state.close();
    };
  }, [state, controller]);
  const openPicker = async () => {
    await openLocalMusicPicker().catch(() => undefined);
    await state.reload();
  };
  const busy = mixing === 'audioMixingStatePlaying' || mixing === 'waitingPlay';
  return (
    <MusicListPanel
      selection={false}
      onAction={() => void openPicker()}
      search={view.search}
      onSearch={(text) => state.setSearch(text)}
    >
      <div className={styles.header} data-testid="music-count">
        {tr('allMusicCount', { count: view.shown.length })}
      </div>
      <MusicTrackList
        tracks={view.shown}
        row={(track) => (
          <MusicPlaylistRow
            track={track}
            playing={busy && selected?.filePath === track.filePath}
            onPlay={() => {
              if (!mayControl) return;
              void controller.play(track, () => void controller.togglePlayPause());
            }}
            onDelete={() => confirmMusicDelete(state, track)}
          />
        )}
      />
      <RoomMusicPanel controller={controller} full={false} />
    </MusicListPanel>
  );
}
