/**
 * `RoomChatInputState`: what the room chat input sheet does, apart from how it looks. Two modes
 * (0 a room line, 1 the paid flying message), a mention target, and the two send actions with
 * their guards: one send or image pick at a time (the flying message included: a second tap
 * while its request runs sends nothing), the generation (every text and mode change moves it on)
 * that keeps a finished send from clearing a text typed meanwhile, and the still-active test of
 * the room that silences everything once the room, its session or the login changed.
 *
 * The text lives in the editor; the state reads it through its controller and hears each change.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { runAfterFrame } from '../../../core/run_after_frame';
import { FormatError } from '../../../foundation/app_error';
import { showMessageToast } from '../../../foundation/overlay/toast_service';
import { t } from '../../../foundation/texts/i18n';
import { ApiClient } from '../../../net/api/api_client';
import type { ApiResponse } from '../../../net/api_response';
import { localFiles } from '../../../net/upload/local_files';
import {
  INSUFFICIENT_BALANCE_CODE,
  showInsufficientGoldDialog,
} from '../../../ui/common/coins/insufficient_gold_dialog';
import { hideKeyboardForReason } from '../../../ui/common/layout/hide_keyboard';
import { MediaPickService } from '../../../ui/common/media_pick/media_pick_service';
import { DialogService } from '../../../ui/common/overlay/dialog_service';
import { graphemeLength } from '../../../ui/common/overlay/text_length';
import type { CommentEditorController } from '../../../ui/common/views/comment_input_bar_model';
import { roomScopedStatics } from '../../flows/listeners/room_scoped_statics';
import { localSendFailure } from '../../messages/room_chat_send';
import { FLYING_MESSAGE_MAX_LENGTH, RoomMessageApi } from '../../messages/room_flying_message';
import type { ImSendResult } from '../../messages/room_im_sender';
import { sendRoomAtLine, sendRoomImageLine, sendRoomTextLine } from '../../messages/room_input_lines';
import { roomMessageListAddedToBottom } from '../../state/room_message_list';
import { type RoomInputScopeCheck, reportRoomSendFailure } from './room_chat_guards';

/** The largest picture the chat sends: 28 MiB. */
export const MAX_CHAT_IMAGE_BYTES = 29_360_128;

export type RoomInputMode = 0 | 1;

export interface RoomChatInputView {
  mode: RoomInputMode;
  /** The mention label shows (the message goes out as a mention). */
  mention: boolean;
  sending: boolean;
  picking: boolean;
}

export interface RoomChatInputInit {
  readonly tag: string;
  readonly check: RoomInputScopeCheck;
  readonly mentionUserId?: string;
  readonly mentionName?: string;
}

/** In mention mode any text counts (the single blank included); otherwise some non-blank text. */
export function hasSendableText(text: string, mention: boolean): boolean {
  return mention ? text.length > 0 : text.trim() !== '';
}

export class RoomChatInputState {
  readonly view: StoreApi<RoomChatInputView>;
  readonly tag: string;
  readonly mentionUserId: string | undefined;
  readonly mentionName: string | undefined;
  private readonly check: RoomInputScopeCheck;
  /** Moves on with every change of the text and of the mode. */
  generation = 0;
  private closing = false;
  private disposed = false;
  private lastText = '';
  private initialText: string | undefined;
  private readonly unsubscribe: () => void;

  constructor(
    readonly field: CommentEditorController,
    init: RoomChatInputInit,
  ) {
    this.tag = init.tag;
    this.check = init.check;
    this.mentionUserId = init.mentionUserId;
    this.mentionName = init.mentionName;
    const mention = !!init.mentionName && !!init.mentionUserId;
    if (mention) this.initialText = ' ';
    this.view = createStore<RoomChatInputView>(() => ({ mode: 0, mention, sending: false, picking: false }));
    this.unsubscribe = field.subscribe(() => this.onFieldChanged());
  }

  get mode(): RoomInputMode {
    return this.view.getState().mode;
  }

  get mention(): boolean {
    return this.view.getState().mention;
  }

  /** The flying mode's limit, none otherwise. */
  get maxLength(): number | undefined {
    return this.mode === 1 ? FLYING_MESSAGE_MAX_LENGTH : undefined;
  }

  /** The bar is shown, not being closed, and its room is still the current one. */
  canSendRoomMessage(): boolean {
    return !this.disposed && !this.closing && this.check();
  }

  /** The sheet is going away: no send starts any more. */
  markClosing(): void {
    this.closing = true;
  }

  private onFieldChanged(): void {
    if (this.disposed) return;
    if (this.initialText !== undefined && this.field.attached) {
      // the editor is on screen: it starts with the mention's single blank, the cursor after it
      const text = this.initialText;
      this.initialText = undefined;
      this.field.setText(text);
      this.refocus();
      return;
    }
    const text = this.field.plainText();
    if (text === this.lastText) return;
    this.lastText = text;
    this.generation += 1;
    if (this.mention && text === '') this.view.setState({ mention: false });
  }

  /** A tap on the other mode's label; the selected one does nothing. */
  setMode(mode: RoomInputMode): void {
    if (this.mode === mode || this.disposed) return;
    this.generation += 1;
    this.view.setState({ mode });
  }

  /** After the next frame, while the bar can take it, the field gets the focus back. */
  refocus(): void {
    runAfterFrame(() => {
      if (!this.disposed && !this.closing && this.field.attached) this.field.focus();
    });
  }

  /** Hides the keyboard, then closes the sheet, each step only while `stillValid` holds. */
  async finishInput(reason: string, stillValid?: () => boolean): Promise<void> {
    if (stillValid && !stillValid()) return;
    await hideKeyboardForReason(reason);
    if (stillValid && !stillValid()) return;
    await DialogService.instance().dismiss(this.tag);
  }

  private setBusy(changes: Partial<Pick<RoomChatInputView, 'sending' | 'picking'>>): void {
    if (!this.disposed) this.view.setState(changes);
  }

  get sending(): boolean {
    return this.view.getState().sending;
  }

  get picking(): boolean {
    return this.view.getState().picking;
  }

  /** The send button and the keyboard's send key. */
  async sendText(): Promise<void> {
    if (!this.canSendRoomMessage() || this.sending || this.picking) return;
    const generation = this.generation;
    const text = this.field.plainText();
    const mention = this.mention;
    if (!hasSendableText(text, mention)) return;
    // counted as the field counts: a text the flying field took always fits
    if (!mention && this.mode === 1 && graphemeLength(text) > FLYING_MESSAGE_MAX_LENGTH) return;
    this.field.blur();
    this.setBusy({ sending: true });
    try {
      const flying = !mention && this.mode === 1;
      if (flying) {
        if (!(await this.sendFlying(text))) return;
      } else {
        const sending = mention
          ? sendRoomAtLine(this.mentionUserId ?? '', this.mentionName ?? '', text, this.check)
          : sendRoomTextLine(text, this.check);
        // the own line is listed as the send starts: the list goes to its end for it now, not
        // once the IM service has answered
        roomMessageListAddedToBottom();
        const result = await sending;
        if (!this.check()) return;
        if (result?.code !== 0) {
          reportRoomSendFailure(result ?? localSendFailure(undefined));
          this.refocus();
          return;
        }
      }
      if (!this.canSendRoomMessage() || this.generation !== generation) return;
      this.field.clear();
      const cleared = this.generation;
      // a flying message the server took: the list goes to its end for what the server spreads
      if (flying) roomMessageListAddedToBottom();
      await this.finishInput(
        'room_input_sent',
        () => this.canSendRoomMessage() && this.generation === cleared,
      );
    } finally {
      this.setBusy({ sending: false });
    }
  }

  /** The paid flying message; true once the server took it. */
  private async sendFlying(text: string): Promise<boolean> {
    const roomId = roomScopedStatics().boundRoomId ?? '';
    let response: ApiResponse<unknown>;
    try {
      response = await RoomMessageApi.sendText(roomId, text);
    } catch (error) {
      // a room id that is no number: nothing was sent
      if (!this.check()) return false;
      reportRoomSendFailure(error, 'request');
      await this.finishInput('room_input_send_failed');
      return false;
    }
    if (!this.check()) return false;
    if (response.success) return true;
    if (response.code === INSUFFICIENT_BALANCE_CODE) {
      void showInsufficientGoldDialog();
      await this.finishInput('room_input_balance_not_enough');
    } else {
      ApiClient.toastFailure(response, { operation: 'request' });
      await this.finishInput('room_input_send_failed');
    }
    return false;
  }

  /** The image button: one gallery picture, sent as an image line. */
  async pickAndSendImage(): Promise<void> {
    if (!this.canSendRoomMessage() || this.picking || this.sending) return;
    const generation = this.generation;
    const check = this.check;
    this.setBusy({ picking: true });
    try {
      await hideKeyboardForReason('room_input_image_picker_open');
      if (!this.canSendRoomMessage()) return;
      const path = await MediaPickService.instance().pickGalleryImage({
        isActive: () => this.canSendRoomMessage(),
      });
      if (!this.canSendRoomMessage()) return;
      this.field.blur();
      await this.finishInput(
        'room_input_image_picker',
        () => this.canSendRoomMessage() && this.generation === generation,
      );
      if (!path || !check()) return;
      const length = await localFiles().length(path);
      if (!check()) return;
      if (length > MAX_CHAT_IMAGE_BYTES) {
        showMessageToast(t('chatMediaTooLarge'));
        return;
      }
      if (length === 0) throw new FormatError(t('imageUpload_unreadable'));
      const result: ImSendResult | undefined = await sendRoomImageLine(path, check);
      if (check() && result) reportRoomSendFailure(result, 'upload');
    } catch (error) {
      if (check()) reportRoomSendFailure(error, 'upload');
    } finally {
      this.setBusy({ picking: false });
    }
  }

  /** The sheet is gone: the keyboard is hidden and nothing of the bar runs on. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.closing = true;
    this.unsubscribe();
    void hideKeyboardForReason('room_input_dispose');
  }
}
