/**
 * Page frames: the app's page with its app bar over a colour, picture or gradient; the dark page
 * frame; regions that carry their status-bar style (`data-status-icons`, read for the host's
 * system bars); and the tap that releases the keyboard.
 */
import type { CSSProperties, PointerEvent, ReactNode } from 'react';
import { useOwnRoute } from '../../../foundation/navigator/navigator_view';
import { VLNavigator } from '../../../foundation/navigator/vl_navigator';
import { useT } from '../../../foundation/texts/i18n';
import { statusBarStyleFor } from '../assets/status_bar_style';
import { assetPictureUrl } from '../images/image_views';
import styles from './page_frames.module.css';

/** The curved back arrow (mirrored right to left). */
export function BackArrowIcon({ color }: { color: string }) {
  return (
    <svg viewBox="0 0 24 24" className={styles.backIcon} aria-hidden="true" style={{ color }}>
      <path
        d="M15.5 4.5C12.6 7 10.2 9.4 8 12c2.2 2.6 4.6 5 7.5 7.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** True when the calling view stands on the first route of its navigator (or on none). */
export function useIsFirstRoute(): boolean {
  const scope = useOwnRoute();
  if (!scope) return true;
  return scope.navigator.routes[0]?.key === scope.route.key;
}

export interface BackgroundAppBarProps {
  titleText?: string;
  body: ReactNode;
  backgroundColor?: string;
  /** A shipped picture name or an http(s) URL drawn behind the whole page. */
  backgroundImage?: string;
  /** How the picture fills the page: covering it (the default), or fitted to its width at the top. */
  backgroundFit?: 'cover' | 'width';
  actions?: ReactNode;
  centerTitle?: boolean;
  titleStyle?: CSSProperties;
  titleColor?: string;
  backIconColor?: string;
  titleView?: ReactNode;
  gradientColors?: readonly string[];
  showAppBar?: boolean;
  testId?: string;
}

function backgroundUrl(source: string): string {
  return /^https?:\/\//i.test(source) ? source : assetPictureUrl(source);
}

export function BackgroundAppBar(props: BackgroundAppBarProps) {
  const t = useT();
  const first = useIsFirstRoute();
  const showBar = props.showAppBar ?? true;
  const transparent = props.backgroundImage !== undefined || props.gradientColors !== undefined;
  const barBackground = transparent ? 'transparent' : '#FFFFFF';
  const titleColor = props.titleColor ?? '#000000';
  const foreground = props.titleColor ?? (props.titleStyle?.color as string | undefined);
  const barStyle = statusBarStyleFor(transparent ? undefined : barBackground, foreground, {
    preferLightIcons: transparent,
  });
  const frameStyle: CSSProperties = {
    backgroundColor: props.backgroundColor,
    backgroundImage:
      props.gradientColors && props.gradientColors.length > 0
        ? `linear-gradient(180deg, ${(props.gradientColors.length === 1 ? [props.gradientColors[0], props.gradientColors[0]] : props.gradientColors).join(', ')})`
        : undefined,
  };
  const title =
    props.titleView ??
    (props.titleText !== undefined ? (
      <span className={styles.title} style={props.titleStyle ?? { color: titleColor }}>
        {props.titleText}
      </span>
    ) : null);
  return (
    <div
      className={styles.frame}
      style={frameStyle}
      data-testid={props.testId ?? 'background-app-bar'}
      data-behind-bar={props.backgroundImage !== undefined ? 'yes' : 'no'}
    >
      {props.backgroundImage !== undefined && (
        <div
          className={styles.picture}
          data-fit={props.backgroundFit ?? 'cover'}
          style={{ backgroundImage: `url("${backgroundUrl(props.backgroundImage).replace(/"/g, '%22')}")` }}
        />
      )}
      {showBar && (
        <header
          className={styles.bar}
          style={{ background: barBackground }}
          data-status-icons={barStyle?.statusBarIconBrightness ?? 'unchanged'}
          data-center-title={props.centerTitle ? 'yes' : 'no'}
        >
          {!first ? (
            <button
              type="button"
              className={styles.back}
              data-testid="app-bar-back"
              aria-label={t('back')}
              onClick={() => VLNavigator.popWithResult()}
            >
              <BackArrowIcon color={props.backIconColor ?? props.titleColor ?? '#000000'} />
            </button>
          ) : (
            <span className={styles.leadingGap} />
          )}
          <div className={styles.titleBox}>{title}</div>
          <div className={styles.actions}>{props.actions}</div>
        </header>
      )}
      <div className={styles.body}>{props.body}</div>
    </div>
  );
}

/** A page on rgb(39, 8, 3) whose body runs behind a transparent 56-unit bar with light icons. */
export function DarkPageScaffold({
  body,
  titleText,
  leading,
  actions,
  floatingButton,
}: {
  body: ReactNode;
  titleText?: string;
  leading?: ReactNode;
  actions?: ReactNode;
  floatingButton?: ReactNode;
}) {
  return (
    <div className={styles.darkFrame} data-testid="dark-page-scaffold">
      <div className={styles.darkBody}>{body}</div>
      <header className={styles.darkBar} data-status-icons="light">
        <span className={styles.darkLeading}>{leading}</span>
        <span className={styles.darkTitle}>{titleText}</span>
        <span className={styles.actions}>{actions}</span>
      </header>
      {floatingButton !== undefined && <div className={styles.floating}>{floatingButton}</div>}
    </div>
  );
}

/** Marks its area with a transparent status bar and light icons. */
export function LightStatusBarRegion({ children }: { children: ReactNode }) {
  return (
    <div className={styles.region} data-status-icons="light" data-status-bar="transparent">
      {children}
    </div>
  );
}

/** A tap on the child lets go of the keyboard focus (a tap into a field keeps it). */
export function UnfocusOnTap({ children }: { children: ReactNode }) {
  const release = (event: PointerEvent<HTMLDivElement>) => {
    const target = event.target as HTMLElement;
    if (target.closest('input, textarea, [contenteditable="true"]')) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && event.currentTarget.contains(active)) active.blur();
  };
  return (
    <div className={styles.region} onPointerDown={release}>
      {children}
    </div>
  );
}
