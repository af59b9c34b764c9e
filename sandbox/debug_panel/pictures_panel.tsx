/*
 * Draws one select that keeps a single lasting fault on the picture host. The host's own list is
 * the only state: each render reads the choice back from it, and each change rewrites it before
 * onChange asks for a redraw.
 */
import { addPictureFault, type PictureFaultKind, type SandboxPictureHost } from '../media/picture_host';
import styles from './debug_panel.module.css';

const KINDS: Array<{ id: PictureFaultKind | 'none'; label: string }> = [
  { id: 'none', label: 'drawn normally' },
  { id: 'slow', label: 'slow (3 s)' },
  { id: 'missing', label: '404' },
  { id: 'corrupt', label: 'corrupt bytes' },
  { id: 'oversized', label: 'oversized (3200 × 2400)' },
];

/** The picture host's switch: what every picture request does next, and how many were made. */
export function PicturesPanel({ host, onChange }: { host: SandboxPictureHost; onChange: () => void }) {
  // One-off faults are passed over, so the select can read 'drawn normally' while one of them is
  // still waiting.
  const current = host.faults.find((f) => f.pathIncludes === '' && !f.once)?.kind ?? 'none';
  return (
    <section className={styles.section} aria-label="Pictures">
      <h2 className={styles.heading}>Pictures</h2>
      <label className={styles.row}>
        every picture
        <select
          aria-label="Picture fault"
          value={current}
          onChange={(event) => {
            // Removes just what the lookup above can find, so a new choice replaces the old one
            // instead of piling up and other faults stay.
            host.faults = host.faults.filter((f) => f.pathIncludes !== '' || f.once);
            const kind = event.target.value as PictureFaultKind | 'none';
            // The delay goes with every kind; its 3000 ms is the '3 s' in the slow option's label.
            if (kind !== 'none') addPictureFault(host, { pathIncludes: '', kind, delayMs: 3000 });
            onChange();
          }}
        >
          {KINDS.map((kind) => (
            <option key={kind.id} value={kind.id}>
              {kind.label}
            </option>
          ))}
        </select>
      </label>
      <p className={styles.note}>{host.requestTotal} picture request(s) so far</p>
    </section>
  );
}
