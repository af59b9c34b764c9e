/**
 * One picked picture of the feedback grid: the local file drawn to fill the square tile, with a
 * round remove button at its top end corner; a file that cannot be drawn shows the empty image
 * placeholder. The tile's object URL lives as long as the tile.
 */
import { useEffect, useState } from 'react';
import { localFiles } from '../../../net/upload/local_files';
import { ImagePlaceholderBox } from '../../../ui/common/images/image_views';
import styles from './feedback_page.module.css';

export function PictureTile({
  path,
  removeLabel,
  onRemove,
}: {
  path: string;
  removeLabel: string;
  onRemove: () => void;
}) {
  const [url, setUrl] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let live = true;
    let made: string | undefined;
    localFiles()
      .blob(path)
      .then(
        (blob) => {
          if (!live) return;
          made = URL.createObjectURL(blob);
          setUrl(made);
        },
        () => {
          if (live) setFailed(true);
        },
      );
    return () => {
      live = false;
      if (made !== undefined) URL.revokeObjectURL(made);
    };
  }, [path]);
  return (
    <div className={styles.tile} data-testid="feedback-picture" data-path={path}>
      {failed ? (
        <ImagePlaceholderBox />
      ) : url ? (
        <img className={styles.picture} src={url} alt="" draggable={false} onError={() => setFailed(true)} />
      ) : null}
      <button
        type="button"
        className={styles.remove}
        data-testid="feedback-remove-picture"
        aria-label={removeLabel}
        onClick={onRemove}
      >
        <svg viewBox="0 0 12 12" aria-hidden="true">
          <path d="M3 3l6 6M9 3l-6 6" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
}
