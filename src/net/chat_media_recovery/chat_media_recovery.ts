/**
 * `ChatMediaRecovery`: gives back the pictures a user was choosing for a chat when the system
 * ended the app's process. Once per process it restores the recovered record of an earlier start
 * (kept 24 h, shrunk to the files that still exist), cleans its folder, and, when a fresh
 * picker-session record and lost picker data exist, copies the picked files into its own folder
 * and publishes a recovered record. The main page or the chat page of that conversation then asks
 * the user whether to send them.
 *
 * The folder "chat_media_recovery" lives in the temporary directory. The file store cannot list a
 * directory, so the folder keeps an index of the files written into it, each with its write time;
 * a file's name is entered before its bytes are copied, so a kill during the copy leaves nothing
 * the cleaning does not know about.
 */

import { createStore, type StoreApi } from 'zustand/vanilla';
import { errorText } from '../../core/async';
import { singleton } from '../../core/singleton';
import { AppLog } from '../../foundation/logging/app_log';
import { readTextFile, writeTextFile } from '../../platform/file_store';
import { platform } from '../../platform/platform';
import type { PreferencesHandle } from '../../platform/preferences';
import { isJsonObject } from '../json_object';
import { SessionStore } from '../session/session_store';
import {
  type ChatController,
  type ConvType,
  type PickedFile,
  type SendPickedMedia,
  sendPickedMediaStandIn,
} from './chat_kit_stand_in';
import { chatMediaRecoveryHooks } from './chat_media_recovery_hooks';
import {
  ChatMediaRecoveryRecord,
  PICKER_SESSION_KEY,
  RECOVERED_RECORD_KEY,
  RECOVERY_RETENTION_MS,
  validPickerSession,
} from './chat_media_recovery_record';
import { type LostMediaSource, noLostMedia } from './lost_media_source';

export const RECOVERY_FOLDER_NAME = 'chat_media_recovery';
export const RECOVERY_INDEX_NAME = '.entries.json';

/** A page that may have left by the time an answer comes. */
export interface MountedContext {
  readonly mounted: boolean;
}

export interface ChatMediaRecoveryOptions {
  lostMedia?: LostMediaSource;
  now?: () => number;
  sendPickedMedia?: SendPickedMedia;
}

interface RecoveredState {
  readonly record: ChatMediaRecoveryRecord | undefined;
}

/** The extension of a picked file's name with its dot; only letters and digits, else none. */
export function safeExtensionOf(name: string): string {
  const base = name.slice(name.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  if (dot <= 0) return '';
  const extension = base.slice(dot + 1);
  return /^[A-Za-z0-9]{1,10}$/.test(extension) ? `.${extension}` : '';
}

let microsCounter = 0;

export class ChatMediaRecovery {
  static readonly instance = singleton(() => new ChatMediaRecovery());

  /** Observable: the current recovered record, or absent. */
  readonly recovered: StoreApi<RecoveredState> = createStore<RecoveredState>()(() => ({ record: undefined }));
  private recoverFuture: Promise<void> | undefined;
  private handedOut = false;
  private homePromptActive = false;
  private lostMedia: LostMediaSource;
  private readonly now: () => number;
  private sendPickedMedia: SendPickedMedia;

  constructor(options: ChatMediaRecoveryOptions = {}) {
    this.lostMedia = options.lostMedia ?? noLostMedia;
    this.now = options.now ?? (() => Date.now());
    this.sendPickedMedia = options.sendPickedMedia ?? sendPickedMediaStandIn;
  }

  /** The host's lost-data retrieval and the chat kit's sender, once they are in the app. */
  connect(options: Pick<ChatMediaRecoveryOptions, 'lostMedia' | 'sendPickedMedia'>): void {
    if (options.lostMedia) this.lostMedia = options.lostMedia;
    if (options.sendPickedMedia) this.sendPickedMedia = options.sendPickedMedia;
  }

  get record(): ChatMediaRecoveryRecord | undefined {
    return this.recovered.getState().record;
  }

  private publish(record: ChatMediaRecoveryRecord | undefined): void {
    this.recovered.setState({ record });
  }

  private currentUserId(): string | undefined {
    return SessionStore.instance().currentUserId() || undefined;
  }

  // ---- queries --------------------------------------------------------------------------------

  activeSessionForCurrentUser(): ChatMediaRecoveryRecord | undefined {
    const record = this.record;
    const user = this.currentUserId();
    return record && user !== undefined && record.ownerUserID === user ? record : undefined;
  }

  isOwnedByCurrentUser(record: ChatMediaRecoveryRecord): boolean {
    const user = this.currentUserId();
    return user !== undefined && record.ownerUserID === user;
  }

  takeMatchingRecord(conversationId: string, type: ConvType): ChatMediaRecoveryRecord | undefined {
    if (this.handedOut) return undefined;
    const record = this.activeSessionForCurrentUser();
    if (!record || record.conversationID !== conversationId || record.conversationType !== type)
      return undefined;
    this.handedOut = true;
    return record;
  }

  tryBeginHomePrompt(): boolean {
    if (!this.activeSessionForCurrentUser() || this.homePromptActive) return false;
    this.homePromptActive = true;
    return true;
  }

  endHomePrompt(): void {
    this.homePromptActive = false;
  }

  releaseHandedOut(): void {
    this.handedOut = false;
  }

  // ---- picker callbacks of the chat kit -------------------------------------------------------

  async writeMediaPickerRecord(conversationId: string, type: ConvType): Promise<void> {
    const owner = this.currentUserId();
    if (owner === undefined) return;
    const prefs = await platform().preferences.open();
    const record = {
      ownerUserID: owner,
      conversationID: conversationId,
      conversationType: type,
      startedAt: Math.trunc(this.now()),
    };
    await prefs.set(PICKER_SESSION_KEY, JSON.stringify(record));
  }

  async clearMediaPickerRecord(): Promise<void> {
    const prefs = await platform().preferences.open();
    await prefs.remove(PICKER_SESSION_KEY);
  }

  // ---- recovery -------------------------------------------------------------------------------

  /** Runs once per process; every call answers the same future. */
  recover(): Promise<void> {
    this.recoverFuture ??= this.runRecovery();
    return this.recoverFuture;
  }

  private async runRecovery(): Promise<void> {
    const prefs = await platform().preferences.open();
    await this.restoreRecovered(prefs);
    await this.cleanFolder();
    const raw = prefs.get(PICKER_SESSION_KEY);
    let json: unknown;
    try {
      json = typeof raw === 'string' && raw !== '' ? JSON.parse(raw) : undefined;
    } catch {
      return;
    }
    if (!isJsonObject(json)) return;
    const session = validPickerSession(json, this.now());
    if (!session) {
      await prefs.remove(PICKER_SESSION_KEY);
      return;
    }
    try {
      const lost = await this.lostMedia();
      if (lost.isEmpty || lost.error !== undefined) {
        if (lost.error !== undefined) AppLog.error(`Recover chat media failed: ${errorText(lost.error)}`);
        await prefs.remove(PICKER_SESSION_KEY);
        return;
      }
      const files = lost.files ?? (lost.file ? [lost.file] : []);
      const copies = await this.copyIntoFolder(files);
      if (copies.length === 0) {
        await prefs.remove(PICKER_SESSION_KEY);
        return;
      }
      const record: ChatMediaRecoveryRecord = {
        ownerUserID: session.ownerUserID,
        conversationID: session.conversationID,
        conversationType: session.conversationType,
        filePaths: copies,
        recoveredAt: Math.trunc(this.now()),
      };
      await prefs.set(RECOVERED_RECORD_KEY, JSON.stringify(ChatMediaRecoveryRecord.toJson(record)));
      await prefs.remove(PICKER_SESSION_KEY);
      this.publish(record);
    } catch (error) {
      // the picker-session record stays for the next start
      AppLog.error('Recover chat media failed', error);
    }
  }

  private async restoreRecovered(prefs: PreferencesHandle): Promise<void> {
    const raw = prefs.get(RECOVERED_RECORD_KEY);
    let record: ChatMediaRecoveryRecord | undefined;
    try {
      record = typeof raw === 'string' ? ChatMediaRecoveryRecord.fromJson(JSON.parse(raw)) : undefined;
    } catch {
      record = undefined;
    }
    if (!record) {
      if (raw !== null) await prefs.remove(RECOVERED_RECORD_KEY);
      return;
    }
    if (this.now() - record.recoveredAt > RECOVERY_RETENTION_MS) {
      this.publish(record);
      await this.discardRecovered();
      return;
    }
    const store = platform().fileStore;
    const existing: string[] = [];
    for (const path of record.filePaths) {
      if (await store.exists(path).catch(() => false)) existing.push(path);
    }
    if (existing.length === 0) {
      await prefs.remove(RECOVERED_RECORD_KEY);
      return;
    }
    this.publish({ ...record, filePaths: existing });
  }

  private async folder(): Promise<string> {
    return `${await platform().fileStore.temporaryDirectory()}/${RECOVERY_FOLDER_NAME}`;
  }

  private async readIndex(folder: string): Promise<Record<string, number>> {
    const store = platform().fileStore;
    const path = `${folder}/${RECOVERY_INDEX_NAME}`;
    if (!(await store.exists(path))) return {};
    const json: unknown = JSON.parse(await readTextFile(store, path));
    const index: Record<string, number> = {};
    if (isJsonObject(json)) {
      for (const [name, writtenAt] of Object.entries(json)) {
        if (typeof writtenAt === 'number' && isFileName(name)) index[name] = writtenAt;
      }
    }
    return index;
  }

  private writeIndex(folder: string, index: Record<string, number>): Promise<void> {
    return writeTextFile(platform().fileStore, `${folder}/${RECOVERY_INDEX_NAME}`, JSON.stringify(index));
  }

  private async cleanFolder(): Promise<void> {
    try {
      const folder = await this.folder();
      const index = await this.readIndex(folder);
      const keep = new Set(this.activeSessionForCurrentUser()?.filePaths ?? []);
      const now = this.now();
      let changed = false;
      for (const [name, writtenAt] of Object.entries(index)) {
        const path = `${folder}/${name}`;
        if (keep.has(path) || now - writtenAt <= RECOVERY_RETENTION_MS) continue;
        await platform().fileStore.delete(path);
        delete index[name];
        changed = true;
      }
      if (changed) await this.writeIndex(folder, index);
    } catch (error) {
      AppLog.error(`Cleanup recovered chat media failed: ${errorText(error)}`);
    }
  }

  private async copyIntoFolder(files: readonly PickedFile[]): Promise<string[]> {
    if (files.length === 0) return [];
    const folder = await this.folder();
    const micros = `${Math.trunc(this.now()) * 1000 + (microsCounter++ % 1000)}`;
    const names = files.map((file, i) => `${micros}_${i}${safeExtensionOf(file.name ?? file.path)}`);
    const index = await this.readIndex(folder).catch(() => ({}) as Record<string, number>);
    const writtenAt = Math.trunc(this.now());
    for (const name of names) index[name] = writtenAt;
    await this.writeIndex(folder, index);
    const copies: string[] = [];
    for (const [i, file] of files.entries()) {
      const target = `${folder}/${names[i]}`;
      try {
        await platform().fileStore.writeBytes(target, await file.readBytes());
        copies.push(target);
      } catch (error) {
        AppLog.error(`Copy recovered chat media failed: ${errorText(error)}`);
      }
    }
    return copies;
  }

  // ---- offering, keeping, clearing ------------------------------------------------------------

  /** A chat page opened: offers the recovered media of exactly this conversation. */
  async resumePickedMedia(
    page: MountedContext,
    controller: ChatController,
    conversationId: string,
    type: ConvType,
  ): Promise<void> {
    if (!page.mounted || controller.messageSender == null) return;
    const record = this.takeMatchingRecord(conversationId, type);
    if (!record) return;
    const ask = chatMediaRecoveryHooks.get('askToSendRecovered');
    if (!ask) {
      // Nothing can ask the user: the files stay for the next time the chat opens.
      this.releaseHandedOut();
      return;
    }
    const answer = await ask(record.filePaths.length);
    if (!page.mounted) {
      this.releaseHandedOut();
      return;
    }
    if (answer !== true) {
      await this.discardRecovered();
      return;
    }
    if (!this.isOwnedByCurrentUser(record)) {
      this.releaseHandedOut();
      return;
    }
    const files = record.filePaths.map((path) => pickedFileAt(path));
    const result = await this.sendPickedMedia(page, conversationId, type, files, controller.messageSender);
    if (result.unsentPaths.length > 0) await this.keepUnsentFiles(result.unsentPaths);
    else await this.clearRecovered();
  }

  async keepUnsentFiles(paths: readonly string[]): Promise<void> {
    const record = this.activeSessionForCurrentUser();
    if (!record || paths.length === 0) {
      await this.clearRecovered();
      return;
    }
    const next: ChatMediaRecoveryRecord = { ...record, filePaths: [...paths] };
    const prefs = await platform().preferences.open();
    await prefs.set(RECOVERED_RECORD_KEY, JSON.stringify(ChatMediaRecoveryRecord.toJson(next)));
    this.publish(next);
    this.releaseHandedOut();
  }

  /** Forgets the record; the copied files stay until the start-up cleaning removes them. */
  async clearRecovered(): Promise<void> {
    const prefs = await platform().preferences.open();
    await prefs.remove(RECOVERED_RECORD_KEY);
    this.publish(undefined);
    this.handedOut = false;
    this.homePromptActive = false;
  }

  /** Forgets the record and deletes its files. */
  async discardRecovered(): Promise<void> {
    const paths = this.record?.filePaths ?? [];
    await this.clearRecovered();
    const store = platform().fileStore;
    for (const path of paths) {
      try {
        if (await store.exists(path)) await store.delete(path);
      } catch (error) {
        AppLog.error(`Delete recovered chat media failed: ${errorText(error)}`);
      }
    }
  }
}

function isFileName(name: string): boolean {
  return name !== RECOVERY_INDEX_NAME && /^[A-Za-z0-9_.]+$/.test(name) && !name.includes('..');
}

/** A recovered file, read from the file store when it is sent. */
function pickedFileAt(path: string): PickedFile {
  return {
    path,
    name: path.slice(path.lastIndexOf('/') + 1),
    readBytes: () => platform().fileStore.readBytes(path),
  };
}
