/**
 * The sandbox picture host's drawing thread: draws the picture a URL names (picture_art.ts) on an
 * OffscreenCanvas here, off the page's main thread, and answers its encoded bytes, moved.
 */
import { drawPicture } from './picture_art';

export interface PictureDrawRequest {
  id: number;
  url: string;
  oversized: boolean;
}

export type PictureDrawReply =
  { id: number; ok: true; bytes: Uint8Array; contentType: string } | { id: number; ok: false; error: string };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<PictureDrawRequest>) => void) | null;
  postMessage(message: PictureDrawReply, transfer?: Transferable[]): void;
};

scope.onmessage = (event) => {
  const { id, url, oversized } = event.data;
  drawPicture(new URL(url), oversized).then(
    ({ bytes, contentType }) => scope.postMessage({ id, ok: true, bytes, contentType }, [bytes.buffer]),
    (error: unknown) => scope.postMessage({ id, ok: false, error: String(error) }),
  );
};
