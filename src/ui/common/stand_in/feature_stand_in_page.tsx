/**
 * The page that stands in for a feature's page until the feature builds it: the app bar with the
 * page's translated title over the app's own empty-state art, the title again and one line, and
 * what the page was opened with (a family id, a user id), so no tap lands on a blank page. The
 * titles are looked up here by route, so the start road names none of their texts.
 */
import { type TranslationKey, useT } from '../../../foundation/texts/i18n';
import { EmptyStateView } from '../images/avatar_views';
import { BackgroundAppBar } from '../layout/page_frames';
import {
  DECORATION_ROUTE,
  EDIT_PROFILE_ROUTE,
  FAMILY_LIST_ROUTE,
  FAMILY_PAGE_ROUTE,
  NOBLE_ROUTE,
  RELATION_LIST_ROUTE,
  STORE_ROUTE,
  SVIP_ROUTE,
  USER_PROFILE_ROUTE,
  WALLET_ROUTE,
} from '../navigation/feature_routes';
import styles from './feature_stand_in_page.module.css';

/** The title of each stand-in page by its route. */
const TITLES: Readonly<Record<string, TranslationKey>> = {
  [WALLET_ROUTE]: 'wallet',
  [STORE_ROUTE]: 'store',
  [DECORATION_ROUTE]: 'bag',
  [FAMILY_PAGE_ROUTE]: 'family',
  [FAMILY_LIST_ROUTE]: 'family',
  [NOBLE_ROUTE]: 'noble',
  [SVIP_ROUTE]: 'svip',
  [EDIT_PROFILE_ROUTE]: 'editProfile',
  [USER_PROFILE_ROUTE]: 'profile',
};

const RELATION_LIST_TITLES: Readonly<Record<string, TranslationKey>> = {
  visitor: 'visitors',
  following: 'following',
  followers: 'followers',
};

export interface FeatureStandInPageProps {
  /** The route the page stands in for. */
  route: string;
  /** What the route was pushed with. */
  args?: unknown;
}

function field(args: unknown, key: string): string | undefined {
  if (typeof args !== 'object' || args === null) return undefined;
  const value = (args as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : undefined;
}

export function titleKeyOf(route: string, args?: unknown): TranslationKey | undefined {
  if (route === RELATION_LIST_ROUTE) return RELATION_LIST_TITLES[field(args, 'type') ?? ''];
  return TITLES[route];
}

function detailOf(args: unknown): string | undefined {
  const id = field(args, 'familyId') ?? field(args, 'userId');
  return id === undefined ? undefined : `ID:${id}`;
}

export function FeatureStandInPage({ route, args }: FeatureStandInPageProps) {
  const t = useT();
  const key = titleKeyOf(route, args);
  const title = key ? t(key) : '';
  const detail = detailOf(args);
  return (
    <BackgroundAppBar
      titleText={title}
      centerTitle
      titleColor="#FFFFFF"
      gradientColors={['#161201', '#3E1300']}
      testId="feature-stand-in"
      body={
        <div className={styles.body} data-route={route}>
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
