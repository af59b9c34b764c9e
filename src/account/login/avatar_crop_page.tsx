/**
 * The avatar cropping page: the picture fills a square frame, the user moves and zooms it, and
 * "done" closes the page with the framed square written as a new local file.
 */
import { type PointerEvent, useEffect, useRef, useState } from 'react';
import { AppLog } from '../../foundation/logging/app_log';
import { useCloseOwnRoute } from '../../foundation/navigator/navigator_view';
import { useT } from '../../foundation/texts/i18n';
import { registerLocalFile } from '../../net/upload/local_files';
import styles from './avatar_crop_page.module.css';

/** Side of the cropped square in pixels. */
export const CROPPED_AVATAR_SIZE = 640;

/**
 * Placement of the picture in the frame: `scale` is screen pixels per natural image pixel, and `x`
 * and `y` are the offset of the picture's top left corner from the frame's, zero or negative while
 * the picture covers the frame.
 */
interface View {
  scale: number;
  x: number;
  y: number;
}

/**
 * Repeats the on-screen placement on a canvas of the output size; whatever falls outside the
 * canvas is cut off, which is the crop. With a 320 px frame the ratio is 2, so an `x` of -40
 * becomes -80 and a 1000 px wide picture at scale 0.4 is drawn 800 px wide.
 */
function encodeSquare(image: HTMLImageElement, frame: number, view: View): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = CROPPED_AVATAR_SIZE;
  canvas.height = CROPPED_AVATAR_SIZE;
  const context = canvas.getContext('2d');
  if (!context) return Promise.reject(new Error('Canvas 2D is not available'));
  const ratio = CROPPED_AVATAR_SIZE / frame;
  context.drawImage(
    image,
    view.x * ratio,
    view.y * ratio,
    image.naturalWidth * view.scale * ratio,
    image.naturalHeight * view.scale * ratio,
  );
  // `toBlob` reports failure by passing null to its callback, so that case is turned into a
  // rejection for `done` to handle.
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('Encoding failed'))),
      'image/jpeg',
      0.92,
    ),
  );
}

/** Keeps the picture covering the frame. */
function bounded(view: View, image: HTMLImageElement, frame: number): View {
  // In a 300 px frame a picture 450 px wide may have an `x` from -150 to 0: 20 becomes 0 and -200
  // becomes -150. This relies on the picture being at least as large as the frame, which holds
  // because the scale never drops below the covering one.
  const width = image.naturalWidth * view.scale;
  const height = image.naturalHeight * view.scale;
  return {
    scale: view.scale,
    x: Math.min(0, Math.max(frame - width, view.x)),
    y: Math.min(0, Math.max(frame - height, view.y)),
  };
}

export function AvatarCropPage({ imageUrl }: { imageUrl: string }) {
  const t = useT();
  const close = useCloseOwnRoute();
  const frameRef = useRef<HTMLDivElement>(null);
  const imageRef = useRef<HTMLImageElement>(null);
  const [minScale, setMinScale] = useState(1);
  const [zoom, setZoom] = useState(1);
  // Null until the picture has loaded; until then it is invisible, and dragging and "done" do
  // nothing.
  const [view, setView] = useState<View | null>(null);
  // Pointer position and view at the moment of the press. It is a ref because changing it needs no
  // render.
  const drag = useRef<{ x: number; y: number; view: View } | null>(null);

  const frameSize = () => frameRef.current?.clientWidth ?? 1;

  const onLoad = () => {
    const image = imageRef.current;
    if (!image) return;
    const frame = frameSize();
    // The shorter side decides, so both sides cover the frame. A 1200 by 800 picture in a 320 px
    // frame gets 0.4, is shown as 480 by 320, and starts centred at `x` -80, `y` 0.
    const cover = frame / Math.min(image.naturalWidth, image.naturalHeight);
    setMinScale(cover);
    setView({
      scale: cover,
      x: (frame - image.naturalWidth * cover) / 2,
      y: (frame - image.naturalHeight * cover) / 2,
    });
  };

  // Applies the zoom slider around the middle of the frame, so the point in the centre stays put
  // unless the bounds push it. In a 320 px frame, doubling the scale with `x` at -80 gives 160 -
  // (160 + 80) * 2 = -320.
  useEffect(() => {
    const image = imageRef.current;
    if (!image || !view) return;
    const frame = frameRef.current?.clientWidth ?? 1;
    const scale = minScale * zoom;
    // The effect sets `view`, which is also one of its dependencies; this check ends the second
    // run and prevents an endless loop.
    if (scale === view.scale) return;
    const centre = frame / 2;
    const factor = scale / view.scale;
    setView(
      bounded(
        { scale, x: centre - (centre - view.x) * factor, y: centre - (centre - view.y) * factor },
        image,
        frame,
      ),
    );
  }, [zoom, minScale, view]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!view) return;
    // Capture keeps the move events coming to the frame when the pointer leaves it during a drag.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = { x: event.clientX, y: event.clientY, view };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    const image = imageRef.current;
    if (!start || !image) return;
    // Measured from the press, not from the previous move, so clamping at an edge builds up no
    // drift: pressed at 100 and now at 130, an `x` of -80 becomes -50.
    const next = {
      ...start.view,
      x: start.view.x + event.clientX - start.x,
      y: start.view.y + event.clientY - start.y,
    };
    setView(bounded(next, image, frameSize()));
  };

  const done = async () => {
    const image = imageRef.current;
    if (!image || !view) return;
    try {
      const blob = await encodeSquare(image, frameSize(), view);
      // Registering the file is inside the try as well, so a failure there also closes the page
      // without a result, just as "cancel" does.
      close(registerLocalFile(blob, 'avatar.jpg'));
    } catch (error) {
      AppLog.error('[AvatarCrop] encoding the cropped avatar failed', error);
      close();
    }
  };

  return (
    <div className={styles.page} data-testid="avatar-crop-page">
      <div className={styles.bar}>
        <button type="button" className={styles.cancel} onClick={() => close()}>
          {t('cancel')}
        </button>
        <div className={styles.title}>{t('cropping')}</div>
        <button
          type="button"
          className={styles.done}
          data-testid="avatar-crop-done"
          onClick={() => void done()}
        >
          {t('done')}
        </button>
      </div>
      <div className={styles.stage}>
        <div
          className={styles.frame}
          ref={frameRef}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={() => {
            // Without a recorded press, later moves over the frame are ignored.
            drag.current = null;
          }}
        >
          <img
            ref={imageRef}
            src={imageUrl}
            alt=""
            onLoad={onLoad}
            style={
              view
                ? { transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }
                : { opacity: 0 }
            }
          />
        </div>
      </div>
      <input
        className={styles.zoom}
        type="range"
        min={1}
        max={4}
        step={0.01}
        value={zoom}
        aria-label={t('cropping')}
        onChange={(event) => setZoom(Number(event.target.value))}
      />
    </div>
  );
}
