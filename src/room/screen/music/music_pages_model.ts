/**
 * The state behind the two music pages: the device song picker (`MusicPickerState`) and the room
 * playlist (`MusicPlaylistState`). Each keeps its lists in a store the page draws from; every
 * late completion checks that its page is still shown before it touches anything.
 */
import { createStore, type StoreApi } from 'zustand';
import { errorText } from '../../../core/async';
import { AppLog } from '../../../foundation/logging/app_log';
import { dismissLoading, showLoading, showSuccessToast } from '../../../foundation/overlay/toast_service';
import type { PickedAudio } from '../../../platform/media_picker';
import { platform } from '../../../platform/platform';
import type { RoomMusicController } from '../../audio/room_music_controller';
import {
  addRoomMusicTrack,
  copyTrackToMusicFolder,
  loadRoomMusicList,
  type RoomMusicTrack,
  removeRoomMusicTrack,
} from '../../audio/room_music_storage';
import { SHORTEST_SONG_MS, searchTracks } from './music_text';

export interface MusicListView {
  /** The rows shown (the search applied). */
  readonly shown: readonly RoomMusicTrack[];
  readonly search: string;
  /** The device songs could not be read (the picker failed): a failure, not an empty list. */
  readonly failed: boolean;
  /** True once the first load ended. */
  readonly loaded: boolean;
}

const initialView = (): MusicListView => ({ shown: [], search: '', failed: false, loaded: false });

abstract class MusicListState {
  readonly view: StoreApi<MusicListView> = createStore<MusicListView>()(initialView);
  shownOnScreen = true;

  protected abstract get all(): readonly RoomMusicTrack[];

  setSearch(text: string): void {
    this.view.setState({ search: text });
    this.applySearch();
  }

  applySearch(): void {
    if (!this.shownOnScreen) return;
    this.view.setState({ shown: searchTracks(this.all, this.view.getState().search) });
  }

  close(): void {
    this.shownOnScreen = false;
  }
}

/** The device song picker: the device's songs above 5 s, each marked when it is already stored. */
export class MusicPickerState extends MusicListState {
  storedTracks: RoomMusicTrack[] = [];
  deviceSongs: RoomMusicTrack[] = [];
  private adding = false;
  private loading = false;

  protected get all(): readonly RoomMusicTrack[] {
    return this.deviceSongs;
  }

  /** Asks the device for its songs; `onNoSongs` runs when none is offered. */
  async loadDeviceSongs(onNoSongs?: () => void): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    try {
      this.storedTracks = loadRoomMusicList();
      let picked: PickedAudio[];
      try {
        picked = await platform().mediaPicker.pickAudio();
      } catch (error) {
        AppLog.warning(`device songs unavailable: ${errorText(error)}`);
        if (this.shownOnScreen) this.view.setState({ failed: true, loaded: true });
        return;
      }
      if (!this.shownOnScreen) return;
      const storedNames = new Set(this.storedTracks.map((track) => track.fileName));
      const songs = picked
        .filter((song) => (song.durationMs ?? 0) > SHORTEST_SONG_MS)
        .map(
          (song, index): RoomMusicTrack => ({
            fileName: song.file.name || undefined,
            filePath: `picked:${Date.now()}:${index}`,
            duration: song.durationMs,
            selected: storedNames.has(song.file.name),
            source: song.file,
          }),
        );
      // songs picked earlier stay listed: each scan adds to what the page shows
      const known = new Set(songs.map((song) => song.fileName));
      this.deviceSongs = [...this.deviceSongs.filter((song) => !known.has(song.fileName)), ...songs];
      this.view.setState({ failed: false, loaded: true });
      if (songs.length === 0) onNoSongs?.();
      this.applySearch();
    } finally {
      this.loading = false;
    }
  }

  /** Copies the song into the room music folder and stores it; taps during a copy are ignored. */
  async addTrack(track: RoomMusicTrack): Promise<void> {
    if (this.adding || !track.fileName || !track.filePath) return;
    this.adding = true;
    showLoading();
    let path: string | undefined;
    try {
      path = await copyTrackToMusicFolder(track);
    } catch {
      // the copy toasted its failure; nothing is stored
      dismissLoading();
      this.adding = false;
      return;
    }
    dismissLoading();
    try {
      if (!path) return;
      showSuccessToast();
      const stored: RoomMusicTrack = {
        fileName: track.fileName,
        filePath: path,
        duration: track.duration,
        selected: true,
      };
      await addRoomMusicTrack(stored);
      this.storedTracks = [...this.storedTracks, stored];
      const songs = this.deviceSongs.map((song) => (song === track ? stored : song));
      if (!this.shownOnScreen) return;
      this.deviceSongs = songs;
      this.applySearch();
    } finally {
      this.adding = false;
    }
  }
}

/** The room playlist page: the controller's own playlist, searched. */
export class MusicPlaylistState extends MusicListState {
  constructor(readonly controller: RoomMusicController) {
    super();
  }

  protected get all(): readonly RoomMusicTrack[] {
    return this.controller.playlist;
  }

  async reload(): Promise<void> {
    await this.controller.reloadPlaylist();
    if (!this.shownOnScreen) return;
    this.view.setState({ search: '', loaded: true });
    this.applySearch();
  }

  async deleteTrack(track: RoomMusicTrack): Promise<void> {
    await removeRoomMusicTrack(track);
    this.controller
      .removeTrack(track)
      .catch((error: unknown) => AppLog.warning(`room music removal failed: ${errorText(error)}`));
    this.applySearch();
  }
}
