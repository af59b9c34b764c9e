/**
 * The system's media pickers: one picture from the gallery, or null when the user cancelled; and
 * the device's songs, with their lengths as the system reads them. A picker the system refused to
 * open throws a `PlatformChannelError` whose code tells why ("photo_access_denied": the app may
 * not read the gallery; "audio_access_denied": the app may not read audio files).
 */
import { PlatformChannelError } from './host_channels';

export const PHOTO_ACCESS_DENIED = 'photo_access_denied';
export const AUDIO_ACCESS_DENIED = 'audio_access_denied';

/** One song the user made available: its content and its length in ms (none when unreadable). */
export interface PickedAudio {
  readonly file: File;
  readonly durationMs: number | undefined;
}

export interface MediaPickerPort {
  pickImage(): Promise<File | null>;
  /** The songs the user shares with the app; empty when none (or cancelled). */
  pickAudio(): Promise<PickedAudio[]>;
}

const METADATA_LIMIT_MS = 5_000;

/** A song's length from an audio element's metadata; none when the browser cannot read it in time. */
export function audioDurationMs(file: Blob): Promise<number | undefined> {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function')
    return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const url = URL.createObjectURL(file);
    const audio = document.createElement('audio');
    audio.preload = 'metadata';
    let settled = false;
    const settle = (value: number | undefined) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      audio.removeAttribute('src');
      audio.load();
      URL.revokeObjectURL(url);
      resolve(value);
    };
    const timer = setTimeout(() => settle(undefined), METADATA_LIMIT_MS);
    audio.addEventListener('loadedmetadata', () =>
      settle(Number.isFinite(audio.duration) ? Math.round(audio.duration * 1000) : undefined),
    );
    audio.addEventListener('error', () => settle(undefined));
    audio.src = url;
  });
}

/** Opens a hidden file input and answers its files (none on cancel). */
function chooseFiles(accept: string, multiple: boolean): Promise<File[]> {
  return new Promise<File[]>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    input.style.display = 'none';
    let settled = false;
    const settle = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => settle([...(input.files ?? [])]));
    input.addEventListener('cancel', () => settle([]));
    document.body.append(input);
    input.click();
  });
}

/**
 * The browser's own pickers: a hidden file input. The browser has no song library, so the
 * songs are the audio files the user chooses (the input opens only inside a tap's activation).
 */
export class BrowserMediaPicker implements MediaPickerPort {
  async pickImage(): Promise<File | null> {
    if (typeof document === 'undefined') {
      throw new PlatformChannelError('picker_unavailable', 'No page to open a picker on');
    }
    const [file] = await chooseFiles('image/*', false);
    return file ?? null;
  }

  async pickAudio(): Promise<PickedAudio[]> {
    if (typeof document === 'undefined') {
      throw new PlatformChannelError('picker_unavailable', 'No page to open a picker on');
    }
    const files = await chooseFiles('audio/*', true);
    return Promise.all(files.map(async (file) => ({ file, durationMs: await audioDurationMs(file) })));
  }
}
