/**
 * The room music playlist as it is kept: the tracks the user copied into the app's own
 * "roomMusic" folder, stored as JSON texts under "roomMusicListKey" in the order they were added,
 * and the music volume under "localMusicVolumeKey". Stored entries are compared as texts, so the
 * key order of a track's JSON is part of the format.
 *
 * A track's display name comes from outside (the device's song list), so the copy's file name is
 * that name reduced to a plain base name inside the folder, made unique when it is taken; the
 * display name itself is kept as it was. Only files inside the folder are ever deleted.
 */
import { errorText } from '../../core/async';
import { AppLog } from '../../foundation/logging/app_log';
import { UserCache } from '../../foundation/user_cache';
import { showErrorToast } from '../../net/error_text';
import { isJsonObject } from '../../net/json_object';
import { optional, recordForm } from '../../net/record_kit';
import { platform } from '../../platform/platform';

export const ROOM_MUSIC_LIST_KEY = 'roomMusicListKey';
export const LOCAL_MUSIC_VOLUME_KEY = 'localMusicVolumeKey';
/** The member `roomMusic` of the app's custom file directories: the folder's name. */
export const ROOM_MUSIC_FOLDER = 'roomMusic';

export interface RoomMusicTrack {
  /** Display name with its extension. */
  readonly fileName?: string;
  /** Inside the room music folder for stored tracks; the device's path for a song in the picker. */
  readonly filePath?: string;
  /** Length in ms as the device's song list reported it. */
  readonly duration?: number;
  /** Copied into the room music folder (the picker's "added" mark); never stored. */
  readonly selected?: boolean;
  /** The picked file's content, for a device song that has no path in the file store; never stored. */
  readonly source?: Blob;
}

type StoredTrack = Pick<RoomMusicTrack, 'fileName' | 'filePath' | 'duration'>;

const STORED_TRACK = recordForm<StoredTrack>({
  fileName: optional.text,
  filePath: optional.text,
  duration: optional.int,
});

export const RoomMusicTrack = {
  fromJson(json: Record<string, unknown>): RoomMusicTrack {
    return STORED_TRACK.fromJson(json);
  },
  /** Exactly "fileName", "filePath" and "duration", in this order; absent values are null. */
  toJson(track: RoomMusicTrack): Record<string, unknown> {
    return STORED_TRACK.toJson({
      fileName: track.fileName,
      filePath: track.filePath,
      duration: track.duration,
    });
  },
  isComplete(track: RoomMusicTrack): boolean {
    return !!track.fileName && !!track.filePath;
  },
  /** The same name and duration at the new path, marked as added. */
  copyWithPath(track: RoomMusicTrack, filePath: string): RoomMusicTrack {
    return { fileName: track.fileName, filePath, duration: track.duration, selected: true };
  },
};

export function encodeRoomMusicTrack(track: RoomMusicTrack): string {
  return JSON.stringify(RoomMusicTrack.toJson(track));
}

/** The list stored under the key as a new list, or null when nothing is stored or the store is shut. */
export function readStoredList(key: string): string[] | null {
  const list = UserCache.instance().getStringList(key);
  return list ? list.filter((entry): entry is string => typeof entry === 'string') : null;
}

/** The stored tracks in stored order; an entry that is not a track is passed over. */
export function loadRoomMusicList(): RoomMusicTrack[] {
  const tracks: RoomMusicTrack[] = [];
  for (const text of readStoredList(ROOM_MUSIC_LIST_KEY) ?? []) {
    try {
      const json: unknown = JSON.parse(text);
      if (isJsonObject(json)) tracks.push(RoomMusicTrack.fromJson(json));
    } catch (error) {
      AppLog.warning(`room music entry skipped: ${errorText(error)}`);
    }
  }
  return tracks;
}

export async function addRoomMusicTrack(track: RoomMusicTrack): Promise<void> {
  const list = readStoredList(ROOM_MUSIC_LIST_KEY) ?? [];
  const text = encodeRoomMusicTrack(track);
  if (list.includes(text)) return;
  list.push(text);
  await UserCache.instance().setStringList(ROOM_MUSIC_LIST_KEY, list);
}

/** Drops the stored entry (when there is one) and deletes the track's file inside the folder. */
export async function removeRoomMusicTrack(track: RoomMusicTrack): Promise<void> {
  const list = readStoredList(ROOM_MUSIC_LIST_KEY) ?? [];
  const index = list.indexOf(encodeRoomMusicTrack(track));
  if (index >= 0) {
    list.splice(index, 1);
    await UserCache.instance().setStringList(ROOM_MUSIC_LIST_KEY, list);
  }
  const path = track.filePath;
  if (!path) return;
  try {
    const folder = await roomMusicDirectory();
    if (!isInsideFolder(folder, path)) {
      AppLog.warning(`delete file[${track.fileName ?? ''}] skipped: not in the music folder`);
      return;
    }
    await platform().fileStore.delete(path);
  } catch (error) {
    AppLog.error(`delete file[${track.fileName ?? ''}] failed`, error);
  }
}

function isInsideFolder(folder: string, path: string): boolean {
  if (!path.startsWith(`${folder}/`)) return false;
  const rest = path.slice(folder.length + 1);
  return rest === plainBaseName(rest);
}

/** The folder's path (the file store makes folders as files are written into them). */
export async function roomMusicDirectory(): Promise<string> {
  const documents = await platform().fileStore.documentsDirectory();
  return `${documents}/${ROOM_MUSIC_FOLDER}`;
}

/** A display name as one plain file name: no folders, no "." or "..", never empty. */
export function plainBaseName(name: string): string {
  const last = name.split(/[/\\]/).pop() ?? '';
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed
  const cleaned = last.replace(/[\u0000-\u001f\u007f]/g, '').trim();
  if (cleaned === '' || cleaned === '.' || cleaned === '..') return 'music';
  return cleaned;
}

/** `name`, or "name (2).ext", "name (3).ext"… when a file of that name exists in the folder. */
async function freeNameIn(folder: string, name: string): Promise<string> {
  const files = platform().fileStore;
  if (!(await files.exists(`${folder}/${name}`))) return name;
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  const extension = dot > 0 ? name.slice(dot) : '';
  for (let n = 2; ; n++) {
    const candidate = `${stem} (${n})${extension}`;
    if (!(await files.exists(`${folder}/${candidate}`))) return candidate;
  }
}

const COPY_CHUNK_BYTES = 256 * 1024;

/** The source file as a stream of chunks: the picked file's own, else read from the file store in ranges. */
function sourceStream(track: RoomMusicTrack, path: string): ReadableStream<Uint8Array> {
  if (track.source) return track.source.stream() as ReadableStream<Uint8Array>;
  const files = platform().fileStore;
  let offset = 0;
  return new ReadableStream<Uint8Array>({
    async start(controller) {
      // a missing source fails the copy rather than writing an empty file
      if (!(await files.exists(path))) controller.error(new Error(`No such file: ${path}`));
    },
    async pull(controller) {
      const chunk = await files.readRange(path, offset, COPY_CHUNK_BYTES);
      if (chunk.length === 0) {
        controller.close();
        return;
      }
      offset += chunk.length;
      controller.enqueue(chunk);
    },
  });
}

/**
 * Copies the track's file into the room music folder and answers the new path; none without a
 * name or path. A failure is toasted for "music" and raised.
 */
export async function copyTrackToMusicFolder(track: RoomMusicTrack): Promise<string | undefined> {
  const { fileName, filePath } = track;
  if (!fileName || !filePath) return undefined;
  try {
    const folder = await roomMusicDirectory();
    const name = await freeNameIn(folder, plainBaseName(fileName));
    const destination = `${folder}/${name}`;
    await platform().fileStore.writeStream(destination, sourceStream(track, filePath));
    return destination;
  } catch (error) {
    showErrorToast(error, { operation: 'music' });
    throw error;
  }
}

export function readLocalMusicVolume(): number | undefined {
  return UserCache.instance().getNumber(LOCAL_MUSIC_VOLUME_KEY) ?? undefined;
}

export function writeLocalMusicVolume(volume: number): Promise<boolean> {
  return UserCache.instance().setNumber(LOCAL_MUSIC_VOLUME_KEY, volume);
}
