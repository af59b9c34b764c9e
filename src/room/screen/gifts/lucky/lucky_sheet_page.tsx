/**
 * `LuckySheetPage`: the frame the three lucky sheets share: the width of the screen and the gift
 * panel's height plus 80, so it covers the panel it opens over; the lucky backdrop, the title in
 * the middle of the top row, the back button at its start and the actions at its end. Back
 * closes the sheet on top, which is this one, and shows the one below.
 */
import type { ReactNode } from 'react';
import { useT } from '../../../../foundation/texts/i18n';
import { DialogService } from '../../../../ui/common/overlay/dialog_service';
import { LuckyImage } from '../lucky_images';
import { FitOneLine } from './fit_one_line';
import styles from './lucky_sheets.module.css';

export interface LuckySheetPageProps {
  readonly title: string;
  readonly body: ReactNode;
  readonly actions?: ReactNode;
  /** Names the page for tests and the sheet's accessible name. */
  readonly testId: string;
}

export function LuckySheetPage({ title, body, actions, testId }: LuckySheetPageProps) {
  const t = useT();
  return (
    <section className={styles.page} data-testid={testId} aria-label={title}>
      <span className={styles.backdrop} aria-hidden="true">
        <LuckyImage name="lucky_bg.png" fit="fill" />
      </span>
      <header className={styles.top}>
        <button
          type="button"
          className={styles.back}
          data-testid="lucky-sheet-back"
          aria-label={t('back')}
          onClick={() => void DialogService.instance().dismissWithResult(null, null)}
        >
          <LuckyImage name="lucky_back.png" width={24} height={24} mirrorInRtl />
        </button>
        <h2 className={styles.title}>
          <FitOneLine text={title} />
        </h2>
        <span className={styles.actions}>{actions}</span>
      </header>
      <div className={styles.body}>{body}</div>
    </section>
  );
}
