/**
 * The page that stands in for a feature's page until the feature builds it: the app bar with the
 * page's translated title over the app's own empty-state art, the title again and one line, and
 * what the page was opened with (a family id, a user id), so no tap lands on a blank page.
 */
import { type TranslationKey, useT } from '../../../foundation/texts/i18n';
import { EmptyStateView } from '../images/avatar_views';
import { BackgroundAppBar } from '../layout/page_frames';
import styles from './feature_stand_in_page.module.css';

export interface FeatureStandInPageProps {
  titleKey: TranslationKey;
  /** What the page was opened for, shown under the line (an id, a list kind). */
  detail?: string;
}

export function FeatureStandInPage({ titleKey, detail }: FeatureStandInPageProps) {
  const t = useT();
  const title = t(titleKey);
  return (
    <BackgroundAppBar
      titleText={title}
      centerTitle
      titleColor="#FFFFFF"
      gradientColors={['#161201', '#3E1300']}
      testId="feature-stand-in"
      body={
        <div className={styles.body} data-title={titleKey}>
          <EmptyStateView compact />
          <h2 className={styles.heading}>{title}</h2>
          <p className={styles.line}>{t('comingSoonLine')}</p>
          {detail ? (
            <bdi className={styles.detail} data-testid="stand-in-detail">
              {detail}
            </bdi>
          ) : null}
        </div>
      }
    />
  );
}
