/**
 * `MusicPickerPage`: the device's songs (above 5 s) to copy into the room playlist, each marked
 * "added" once stored. It asks for the songs as it opens and again on "scan"; in a browser the
 * device's songs are the audio files the user chooses.
 */
import { useEffect, useMemo } from 'react';
import { useStore } from 'zustand';
import { AppError } from '../../../foundation/app_error';
import { t, useT } from '../../../foundation/texts/i18n';
import { showErrorToast } from '../../../net/error_text';
import { MusicListPanel, MusicPickerRow, MusicTrackList } from './music_list_panel';
import { MusicPickerState } from './music_pages_model';

export function MusicPickerPage() {
  const tr = useT();
  const state = useMemo(() => new MusicPickerState(), []);
  const view = useStore(state.view);
  useEffect(() => {
    state.shownOnScreen = true;
    void state.loadDeviceSongs();
    return () => state.close();
  }, [state]);
  const scan = () =>
    void state.loadDeviceSongs(() =>
      showErrorToast(new AppError({ category: 'music', message: t('noMusicFound') }), { operation: 'music' }),
    );
  return (
    <MusicListPanel selection onAction={scan} search={view.search} onSearch={(text) => state.setSearch(text)}>
      <MusicTrackList
        tracks={view.shown}
        failure={
          view.failed ? <span data-testid="music-pick-failed">{tr('musicPickFailed')}</span> : undefined
        }
        row={(track) => <MusicPickerRow track={track} onAdd={() => void state.addTrack(track)} />}
      />
    </MusicListPanel>
  );
}
