/**
 * The system's picture picker: one picture from the gallery, or null when the user cancelled.
 * A picker the system refused to open throws a `PlatformChannelError` whose code tells why
 * ("photo_access_denied": the app may not read the gallery).
 */
import { PlatformChannelError } from './host_channels';

export const PHOTO_ACCESS_DENIED = 'photo_access_denied';

export interface MediaPickerPort {
  pickImage(): Promise<File | null>;
}

/** The browser's own picker: a hidden `<input type="file" accept="image/*">`. */
export class BrowserMediaPicker implements MediaPickerPort {
  pickImage(): Promise<File | null> {
    if (typeof document === 'undefined') {
      return Promise.reject(new PlatformChannelError('picker_unavailable', 'No page to open a picker on'));
    }
    return new Promise<File | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      let settled = false;
      const settle = (file: File | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => settle(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => settle(null));
      document.body.append(input);
      input.click();
    });
  }
}
