/**
 * The feedback page's state and its submission: a text of up to 400 characters (graphemes, as a
 * reader counts them) and up to six pictures picked from the gallery, kept in the order they were
 * added. A submission uploads the pictures one after the other and then sends the text with their
 * addresses; one submission at a time. The picked files are the page's own (the only copy, in
 * memory): a removed picture's file goes at once, the rest when the page closes.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { errorText } from '../../../core/async';
import { limitGraphemes } from '../../../core/graphemes';
import { AppLog } from '../../../foundation/logging/app_log';
import {
  dismissLoadingNow,
  showLoading,
  showMessageToast,
  ToastDurations,
  ToastService,
} from '../../../foundation/overlay/toast_service';
import { defaultFailureText } from '../../../foundation/texts/failure_text';
import { type TranslationKey, t } from '../../../foundation/texts/i18n';
import { ApiClient } from '../../../net/api/api_client';
import type { ApiResponse } from '../../../net/api_response';
import { showErrorToast } from '../../../net/error_text';
import { localFiles } from '../../../net/upload/local_files';
import {
  FileDirectory,
  ImageUploadRefusedError,
  imageUploadIssueKey,
} from '../../../net/upload/upload_enumerations';
import { uploadImageFile } from '../../../net/upload/upload_image_file';
import { FEEDBACK_PATH } from '../settings_paths';

export const FEEDBACK_MAX_GRAPHEMES = 400;
export const FEEDBACK_MAX_PICTURES = 6;

export interface FeedbackFields {
  readonly content: string;
  /** Local file paths, in the order they were added. */
  readonly pictures: readonly string[];
}

export interface FeedbackUploader {
  upload: (path: string) => Promise<string | null>;
}

const defaultUploader: FeedbackUploader = {
  upload: (path) => uploadImageFile(FileDirectory.report, path),
};

/** The user's words for a failed upload: what is wrong with the picture, else the feedback's failure. */
function uploadFailureText(error: unknown): string {
  if (error instanceof ImageUploadRefusedError) return t(imageUploadIssueKey(error.issue) as TranslationKey);
  return defaultFailureText('feedback');
}

export class FeedbackForm {
  readonly store: StoreApi<FeedbackFields> = createStore<FeedbackFields>(() => ({
    content: '',
    pictures: [],
  }));
  private submitting = false;
  private closed = false;

  constructor(private readonly uploader: FeedbackUploader = defaultUploader) {}

  get isSubmitting(): boolean {
    return this.submitting;
  }

  /** Takes the typed text up to 400 graphemes: a longer text keeps only its first 400. */
  setContent(text: string): void {
    this.store.setState({ content: limitGraphemes(text, FEEDBACK_MAX_GRAPHEMES) });
  }

  /** Appends a picked picture; none beyond six (its file is let go). */
  addPicture(path: string): void {
    const { pictures } = this.store.getState();
    if (this.closed || pictures.length >= FEEDBACK_MAX_PICTURES) {
      void this.release([path]);
      return;
    }
    this.store.setState({ pictures: [...pictures, path] });
  }

  /** Removes the picture at the index; those after it move up one place. */
  removePicture(index: number): void {
    const { pictures } = this.store.getState();
    const path = pictures[index];
    if (path === undefined) return;
    this.store.setState({ pictures: pictures.filter((_, at) => at !== index) });
    void this.release([path]);
  }

  /** The page went: the pictures' files go too (after a submission that still reads them). */
  close(): Promise<void> {
    this.closed = true;
    return this.submitting ? Promise.resolve() : this.release(this.store.getState().pictures);
  }

  /**
   * Uploads the pictures in order and sends the feedback. An upload that fails or gives no
   * https address stops it with one toast and sends nothing. A success closes the page (when it
   * is still shown, through `closePage`) and then says so.
   */
  async submitFeedback(closePage: () => void): Promise<void> {
    if (this.submitting) return;
    const { content, pictures } = this.store.getState();
    // blanks count as content: only an empty text is refused
    if (content === '') {
      showMessageToast(t('suggestionProblemDescription'));
      return;
    }
    this.submitting = true;
    const overlay = showLoading();
    try {
      const urls: string[] = [];
      for (const path of pictures) {
        let url: string | null;
        try {
          url = await this.uploader.upload(path);
        } catch (error) {
          AppLog.warning(`[Feedback] picture upload failed: ${errorText(error)}`);
          dismissLoadingNow(overlay);
          ToastService.instance().show(uploadFailureText(error), { durationMs: ToastDurations.error });
          return;
        }
        if (!url?.startsWith('https://')) {
          AppLog.warning('[Feedback] picture upload gave no address');
          dismissLoadingNow(overlay);
          ToastService.instance().show(uploadFailureText(undefined), { durationMs: ToastDurations.error });
          return;
        }
        urls.push(url);
      }
      try {
        const response = await ApiClient.post(FEEDBACK_PATH, {
          data: { content, imageUrls: urls.join(',') },
          silent: true,
        });
        if (response.success) closePage();
        showSubmitResult(response);
      } catch (error) {
        showErrorToast(error, { operation: 'feedback' });
      }
      dismissLoadingNow(overlay);
    } finally {
      this.submitting = false;
      if (this.closed) void this.release(this.store.getState().pictures);
    }
  }

  private async release(paths: readonly string[]): Promise<void> {
    const files = localFiles();
    for (const path of paths) {
      try {
        await files.delete(path);
      } catch (error) {
        AppLog.warning(`[Feedback] picked file not released: ${errorText(error)}`);
      }
    }
  }
}

/** "successful" for a success, else the response's failure for "request". */
export function showSubmitResult(response: ApiResponse<unknown>): void {
  if (response.success) showMessageToast(t('successful'));
  else ApiClient.toastFailure(response, { operation: 'request' });
}
