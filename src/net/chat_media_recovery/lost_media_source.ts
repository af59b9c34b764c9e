/**
 * The gallery picker's result that was lost with an earlier process: on Android the system may end
 * the app while the picker is open and hand the picked files to the next process. Where the host
 * cannot lose a picker result (a browser), the source always reports empty.
 */
import type { PickedFile } from './chat_kit_stand_in';

export interface LostMediaData {
  readonly isEmpty: boolean;
  readonly file?: PickedFile;
  readonly files?: readonly PickedFile[];
  readonly error?: unknown;
}

export type LostMediaSource = () => Promise<LostMediaData>;

export const noLostMedia: LostMediaSource = async () => ({ isEmpty: true });
