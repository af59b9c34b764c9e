/**
 * The media gallery: one tile for every kind the media view meets (SVGA, MP4, animated WebP, a
 * plain PNG, a decoration frame, a file it cannot show), each telling whether it loaded, failed
 * or ended; and the user cards' switches (card, gift wall, follow and report answered at once,
 * slowly or with a failure).
 */
import { useState } from 'react';
import { AnimatedMediaView } from '../../src/ui/common/views/animated_media_view';
import { AvatarFrameView } from '../../src/ui/common/views/avatar_frame_views';
import { ANIMATION_MEDIA_ORIGIN, ANIMATION_MEDIA_PATH } from '../animation/animation_media_paths';
import { type SandboxCardAnswer, userCardWorldOf } from '../home/user_card_world';
import type { SandboxWorld } from '../world';
import styles from './debug_panel.module.css';

/**
 * File names are appended to this with no separator in between.
 */
const ANIMATIONS = `${ANIMATION_MEDIA_ORIGIN}${ANIMATION_MEDIA_PATH}`;

/**
 * A label is the tile's React key and the text the browser test finds it by, so labels must stay
 * unique and the plain PNG must stay ahead of 'PNG frame'. That test also expects exactly ten
 * entries.
 */
const TILES: ReadonlyArray<{ label: string; url: string; frame?: boolean }> = [
  { label: 'SVGA', url: `${ANIMATIONS}gift_red_blue.svga` },
  { label: 'SVGA with sound', url: `${ANIMATIONS}gift_with_sound.svga` },
  { label: 'SVGA, broken image', url: `${ANIMATIONS}broken_image.svga` },
  { label: 'MP4', url: `${ANIMATIONS}effect_faststart.mp4` },
  { label: 'animated WebP', url: `${ANIMATIONS}sticker_anim.webp` },
  { label: 'PNG', url: `${ANIMATIONS}slot_avatar.png` },
  { label: 'PNG frame', url: 'https://media.zarnu.test/frames/gallery.png', frame: true },
  { label: 'WebP frame', url: 'https://media.zarnu.test/frames/gallery.webp', frame: true },
  { label: 'Lottie (no player)', url: `${ANIMATIONS}sample_lottie.json` },
  { label: 'local file', url: '/storage/emulated/0/gift.svga' },
];

/**
 * A frame tile gives its view no callbacks, so its data-status stays 'loading' for good and its
 * caption says 'frame' instead. Wait on data-status only for the other tiles.
 */
function Tile({ label, url, frame }: { label: string; url: string; frame?: boolean }) {
  // Goes from 'loading' to 'loaded' or 'failed', and to 'ended' on completion. Completion is set
  // through an updater that sees the latest status, so a file that failed and then reports
  // completion still reads 'failed'.
  const [status, setStatus] = useState('loading');
  return (
    <figure style={{ margin: 0, width: 96 }} data-testid="media-gallery-tile" data-status={status}>
      <div style={{ position: 'relative', width: 96, height: 96, background: '#2a2340', borderRadius: 8 }}>
        {frame ? (
          <AvatarFrameView frameUrl={url} scale={0.9} />
        ) : (
          <AnimatedMediaView
            url={url}
            fit="contain"
            onLoaded={() => setStatus('loaded')}
            onFailed={() => setStatus('failed')}
            onComplete={() => setStatus((s) => (s === 'failed' ? s : 'ended'))}
          />
        )}
      </div>
      <figcaption className={styles.note}>
        {label}: {frame ? 'frame' : status}
      </figcaption>
    </figure>
  );
}

const ANSWERS: readonly SandboxCardAnswer[] = ['ok', 'slow', 'fail'];
/**
 * These names index the world's answers and also appear in each select's accessible label, so
 * renaming one changes both.
 */
const SWITCHES = ['card', 'giftWall', 'follow', 'report'] as const;

/**
 * The answers live in the world and are changed in place; the only state held here is whether the
 * gallery is shown. Unticking the box unmounts the tiles, so ticking it again starts each one
 * afresh at 'loading'.
 */
export function MediaGalleryPanel({ world, onChange }: { world: SandboxWorld; onChange: () => void }) {
  // Starts off so that opening the panel requests no media until the box is ticked.
  const [shown, setShown] = useState(false);
  const cards = userCardWorldOf(world);
  return (
    <section className={styles.section} aria-label="Media gallery">
      <h2 className={styles.heading}>Media gallery and user cards</h2>
      {SWITCHES.map((name) => (
        <label key={name} className={styles.row}>
          user card {name}
          <select
            aria-label={`User card ${name} answer`}
            value={cards.answers[name]}
            onChange={(event) => {
              // React does not see this write. The select is controlled by the same field, so
              // without a redraw through onChange it would fall back to the answer drawn before.
              // The cast holds because the options come from ANSWERS.
              cards.answers[name] = event.target.value as SandboxCardAnswer;
              onChange();
            }}
          >
            {ANSWERS.map((answer) => (
              <option key={answer} value={answer}>
                {answer}
              </option>
            ))}
          </select>
        </label>
      ))}
      <p className={styles.note}>
        {cards.follows.size} follow(s), {cards.reports.length} report(s) taken
      </p>
      <label className={styles.row}>
        show the gallery
        <input
          type="checkbox"
          aria-label="Show the media gallery"
          checked={shown}
          onChange={(event) => setShown(event.target.checked)}
        />
      </label>
      {shown ? (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }} data-testid="media-gallery">
          {TILES.map((tile) => (
            <Tile key={tile.label} {...tile} />
          ))}
        </div>
      ) : null}
    </section>
  );
}
