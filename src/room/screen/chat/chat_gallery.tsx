/**
 * The pictures of a chat tab opened full screen: `collectRoomChatImages` gathers every image line
 * of the tab in order with the tapped one's position, `ImageGalleryViewer` shows them side by
 * side (swipe between them, tap or back to close) and `pushRouteOverRoom` opens it over the room
 * (from an expanded reader: over everything, keeping the reader open beneath).
 */
import { useLayoutEffect, useRef } from 'react';
import type { VLRoute } from '../../../foundation/navigator/navigator_core';
import { useCloseOwnRoute } from '../../../foundation/navigator/navigator_view';
import { VLNavigator } from '../../../foundation/navigator/vl_navigator';
import { useT } from '../../../foundation/texts/i18n';
import { AppNetworkImage, PathOrUrlImage } from '../../../ui/common/images/image_views';
import { IM_ELEM_TYPE_IMAGE, isHttpUrl, type RoomImMessage } from '../../wire/room_im_message';
import styles from './chat_gallery.module.css';

export interface RoomChatImages {
  readonly urls: readonly string[];
  readonly previews: readonly string[];
  readonly index: number;
}

function firstOfType(message: RoomImMessage, type: number): string {
  return message.imageElem?.imageList.find((image) => image.type === type && image.url?.trim())?.url ?? '';
}

/** Whether the viewer may load the source: network pictures, and own lines' local files. */
function loadable(message: RoomImMessage, url: string): string {
  const trimmed = url.trim();
  if (!trimmed) return '';
  return isHttpUrl(trimmed) || message.isSelf === true ? trimmed : '';
}

function imagePairOf(message: RoomImMessage): { full: string; preview: string } | undefined {
  if (message.elemType === IM_ELEM_TYPE_IMAGE && message.imageElem) {
    const path = message.imageElem.path ?? '';
    const full =
      (message.isSelf ? loadable(message, path) : '') ||
      loadable(message, firstOfType(message, 0)) ||
      loadable(message, firstOfType(message, 2)) ||
      loadable(message, path);
    const preview =
      loadable(message, firstOfType(message, 1)) || loadable(message, firstOfType(message, 2)) || full;
    return full || preview ? { full: full || preview, preview } : undefined;
  }
  let content: ReturnType<RoomImMessage['chatContent']>;
  try {
    content = message.chatContent();
  } catch {
    return undefined;
  }
  if (content?.type !== 'IMAGE') return undefined;
  const url = loadable(message, content.imageMsg?.imageUrl ?? '');
  return url ? { full: url, preview: url } : undefined;
}

export function collectRoomChatImages(lines: Iterable<RoomImMessage>, tapped: RoomImMessage): RoomChatImages {
  const urls: string[] = [];
  const previews: string[] = [];
  let index = -1;
  let byId = -1;
  for (const line of lines) {
    const pair = imagePairOf(line);
    if (!pair) continue;
    if (line === tapped) index = urls.length;
    else if (byId < 0 && tapped.msgID && line.msgID === tapped.msgID) byId = urls.length;
    urls.push(pair.full);
    previews.push(pair.preview);
  }
  return { urls, previews, index: Math.max(0, index >= 0 ? index : byId) };
}

function GalleryPicture({ url, preview }: { url: string; preview: string }) {
  const placeholder =
    preview && preview !== url && isHttpUrl(preview) ? (
      <AppNetworkImage url={preview} fit="contain" className={styles.picture} />
    ) : (
      <span className={styles.loading} />
    );
  if (isHttpUrl(url)) {
    return (
      <AppNetworkImage
        url={url}
        fit="contain"
        className={styles.picture}
        placeholder={placeholder}
        errorView={placeholder}
        limitAnimated={false}
      />
    );
  }
  return <PathOrUrlImage source={url} fit="contain" />;
}

export function ImageGalleryViewer({ urls, previews, index }: RoomChatImages) {
  const t = useT();
  const close = useCloseOwnRoute();
  const strip = useRef<HTMLDivElement>(null);
  // opens on the tapped picture: one placement when the strip is first laid out
  useLayoutEffect(() => {
    const element = strip.current?.children[index] as HTMLElement | undefined;
    element?.scrollIntoView({ block: 'nearest', inline: 'start', behavior: 'instant' });
  }, [index]);
  return (
    <div
      className={styles.viewer}
      data-testid="image-gallery-viewer"
      data-index={index}
      role="dialog"
      aria-label={t('room_chat_gallery')}
    >
      <div ref={strip} className={styles.strip}>
        {urls.map((url, i) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: pictures are their positions
            key={i}
            type="button"
            className={styles.page}
            onClick={() => close()}
            aria-label={t('back')}
          >
            <GalleryPicture url={url} preview={previews[i] ?? ''} />
          </button>
        ))}
      </div>
    </div>
  );
}

/** Where a route opens over the room: the reader's flag and collapse when opened from it. */
export interface RouteOverRoomScope {
  readonly modalOpen: { value: boolean };
  readonly onModalChange?: (open: boolean) => void;
  /** The reader collapses at once when its page is no longer on top once the route closed. */
  readonly collapseIfCovered: () => void;
}

export async function pushRouteOverRoom(route: VLRoute, reader?: RouteOverRoomScope): Promise<void> {
  if (!reader) {
    await VLNavigator.pushRoute(route);
    return;
  }
  if (reader.modalOpen.value) return;
  reader.modalOpen.value = true;
  reader.onModalChange?.(true);
  try {
    await VLNavigator.pushRoute(route);
  } finally {
    reader.collapseIfCovered();
    reader.modalOpen.value = false;
    reader.onModalChange?.(false);
  }
}

export function galleryRoute(images: RoomChatImages): VLRoute {
  return VLNavigator.buildPopupRoute(<ImageGalleryViewer {...images} />, 'roomChatImageViewer');
}
