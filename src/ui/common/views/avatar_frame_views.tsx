/**
 * The decoration frame views: `AvatarFrameView` (a frame animation with retries, its still cover
 * beneath while it fails, scaled about its centre; a new URL starts a new view),
 * `AvatarFramePreview` (the user's avatar inside a frame, as the decoration store previews it)
 * and `CoverImagePreview` (a family cover: the picked picture over the remote one).
 */
import type { ReactNode } from 'react';
import { normalizeResourceUrl } from '../../../foundation/resource_url';
import { AppNetworkImage, PathOrUrlImage } from '../images/image_views';
import { AnimatedMediaView } from './animated_media_view';
import styles from './avatar_frame_views.module.css';
import { RetryingMediaView } from './retrying_media_view';

export const SEAT_FRAME_SCALE = 1.9;
export const PREVIEW_FRAME_SCALE = 1.5;

export function AvatarFrameView({
  frameUrl,
  coverUrl,
  scale,
}: {
  frameUrl: string;
  coverUrl?: string;
  scale: number;
}) {
  return (
    <span
      key={frameUrl}
      className={styles.frame}
      style={{ transform: `scale(${scale})` }}
      data-testid="avatar-frame-view"
      data-scale={scale}
    >
      <RetryingMediaView mediaUrl={frameUrl} fallbackUrl={coverUrl} />
    </span>
  );
}

export function AvatarFramePreview({ avatarUrl, frameUrl }: { avatarUrl?: string | null; frameUrl: string }) {
  return (
    <span className={styles.preview} data-testid="avatar-frame-preview">
      <span className={styles.previewBox}>
        <AvatarFrameView frameUrl={frameUrl} scale={PREVIEW_FRAME_SCALE} />
        <span className={styles.previewAvatar}>
          <AnimatedMediaView url={avatarUrl ?? ''} fit="cover" />
        </span>
      </span>
    </span>
  );
}

const HTTP = /^https?:\/\//i;
const OTHER_SCHEME = /^[a-z][a-z0-9+.-]*:/i;
const WEB_ADDRESS = /^(?:(?:https?|ftp):\/\/)?[a-z0-9.-]+\.[a-z]{2,6}(?::\d+)?(?:[/?#]\S*)?$/i;

/**
 * Where a picked picture is read from: the network for an http(s) address or a scheme-less web
 * address (made https), nothing for any other scheme (ftp among them), else the app's file store.
 */
export function pickedPictureSource(picked: string): { kind: 'network' | 'file'; value: string } | undefined {
  const text = picked.trim();
  if (text === '') return undefined;
  if (HTTP.test(text)) return { kind: 'network', value: text };
  if (OTHER_SCHEME.test(text)) return undefined;
  if (!text.startsWith('/') && WEB_ADDRESS.test(text)) {
    const url = normalizeResourceUrl(text);
    return url ? { kind: 'network', value: url } : undefined;
  }
  return { kind: 'file', value: text.startsWith('/') ? text : `/${text}` };
}

export function CoverImagePreview({
  remoteUrl,
  picked,
  radius = 0,
  placeholder,
}: {
  remoteUrl?: string;
  picked?: string;
  radius?: number;
  placeholder?: ReactNode;
}) {
  const source = picked === undefined ? undefined : pickedPictureSource(picked);
  const corner = `calc(${radius} * var(--u))`;
  let content: ReactNode;
  if (picked !== undefined) {
    if (!source) content = placeholder ?? null;
    else if (source.kind === 'network')
      content = (
        <AppNetworkImage
          url={source.value}
          fit="cover"
          className={styles.fill}
          placeholder={placeholder}
          errorView={placeholder}
        />
      );
    else content = <PathOrUrlImage source={source.value} fit="cover" radius={radius} />;
  } else if (remoteUrl && HTTP.test(remoteUrl.trim())) {
    content = (
      <AppNetworkImage
        url={remoteUrl.trim()}
        fit="cover"
        className={styles.fill}
        placeholder={placeholder}
        errorView={placeholder}
      />
    );
  } else content = placeholder ?? null;
  return (
    <span className={styles.cover} style={{ borderRadius: corner }} data-testid="cover-image-preview">
      {content}
    </span>
  );
}
