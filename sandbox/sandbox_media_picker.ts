/**
 * The sandbox's media pickers. By default (and where there is a page) they are the browser's own
 * choosers; tests and the debug panel set a fixture instead: a picture of a given size, an empty
 * file, a cancel, a refused picker or the system's "photo_access_denied"; for songs, the
 * sandbox's own tones (the default where there is no page), none, or "audio_access_denied".
 * Every pick is counted.
 */
import { PlatformChannelError } from '../src/platform/host_channels';
import {
  AUDIO_ACCESS_DENIED,
  BrowserMediaPicker,
  type MediaPickerPort,
  PHOTO_ACCESS_DENIED,
  type PickedAudio,
} from '../src/platform/media_picker';
import { padTo, pngBytes } from './image_fixtures';
import { SANDBOX_SONGS, type SandboxSong, songFile } from './rtc/music_tones';

export type SandboxAudioFixture =
  /** The system's chooser (a page), else the standard songs. */
  | { kind: 'system' }
  | { kind: 'songs'; songs: readonly SandboxSong[] }
  | { kind: 'none' }
  | { kind: 'denied' };

export type SandboxPickFixture =
  /** The system's chooser (a page), else a small picture. */
  | { kind: 'system' }
  /** A PNG of exactly `bytes` bytes. */
  | { kind: 'picture'; bytes: number }
  /** This very file (a drawable picture a test made). */
  | { kind: 'file'; file: File }
  | { kind: 'empty' }
  | { kind: 'cancel' }
  /** The picker fails with a platform code ("picker_failed" unless given). */
  | { kind: 'refused'; code?: string }
  | { kind: 'denied' };

export const DEFAULT_PICKED_BYTES = 48_000;

export interface SandboxPickState {
  fixture: SandboxPickFixture;
  audio: SandboxAudioFixture;
  audioPicks: number;
  /** Milliseconds a fixture takes to answer (the user choosing). */
  delayMs: number;
  picks: number;
}

const states = new WeakMap<object, SandboxPickState>();

/** The picker's switches of a world (the debug panel and tests set them). */
export function mediaPickState(world: object): SandboxPickState {
  let state = states.get(world);
  if (!state) {
    state = { fixture: { kind: 'system' }, audio: { kind: 'system' }, audioPicks: 0, delayMs: 0, picks: 0 };
    states.set(world, state);
  }
  return state;
}

export class SandboxMediaPicker implements MediaPickerPort {
  private readonly browser = new BrowserMediaPicker();

  constructor(private readonly world: object = {}) {}

  get fixture(): SandboxPickFixture {
    return mediaPickState(this.world).fixture;
  }

  set fixture(fixture: SandboxPickFixture) {
    mediaPickState(this.world).fixture = fixture;
  }

  get picks(): number {
    return mediaPickState(this.world).picks;
  }

  async pickAudio(): Promise<PickedAudio[]> {
    const state = mediaPickState(this.world);
    state.audioPicks += 1;
    const fixture = state.audio;
    if (fixture.kind === 'system' && typeof document !== 'undefined') return this.browser.pickAudio();
    if (state.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, state.delayMs));
    switch (fixture.kind) {
      case 'none':
        return [];
      case 'denied':
        throw new PlatformChannelError(AUDIO_ACCESS_DENIED, 'Audio access denied');
      default: {
        const songs = fixture.kind === 'songs' ? fixture.songs : SANDBOX_SONGS;
        return songs.map((song) => ({ file: songFile(song), durationMs: song.durationMs }));
      }
    }
  }

  async pickImage(): Promise<File | null> {
    const state = mediaPickState(this.world);
    state.picks += 1;
    const fixture = state.fixture;
    if (fixture.kind === 'system' && typeof document !== 'undefined') return this.browser.pickImage();
    if (state.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, state.delayMs));
    switch (fixture.kind) {
      case 'cancel':
        return null;
      case 'file':
        return fixture.file;
      case 'empty':
        return new File([], 'empty.png', { type: 'image/png' });
      case 'refused':
        throw new PlatformChannelError(fixture.code ?? 'picker_failed', 'The picker could not open');
      case 'denied':
        throw new PlatformChannelError(PHOTO_ACCESS_DENIED, 'Photo access denied');
      default: {
        const bytes = fixture.kind === 'picture' ? fixture.bytes : DEFAULT_PICKED_BYTES;
        const png = bytes >= 64 ? padTo(pngBytes(640, 640), bytes) : new Uint8Array(bytes);
        return new File([png as Uint8Array<ArrayBuffer>], 'picked.png', { type: 'image/png' });
      }
    }
  }
}
