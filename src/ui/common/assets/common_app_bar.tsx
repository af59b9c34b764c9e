/**
 * The bar at the top of most pages: a back arrow that pops the current route, the title, the
 * actions at the right end and an optional bottom row; it carries the status-bar style that suits
 * its colours (in `data-status-icons`, for the host's system bars).
 */
import type { CSSProperties, ReactNode } from 'react';
import { VLNavigator } from '../../../foundation/navigator/vl_navigator';
import { useT } from '../../../foundation/texts/i18n';
import styles from './common_app_bar.module.css';
import { statusBarStyleFor } from './status_bar_style';

export interface CommonAppBarOptions {
  titleText?: string;
  titleView?: ReactNode;
  /** Replaces the default title style (18 design units, weight 500, the foreground colour). */
  titleStyle?: CSSProperties;
  backgroundColor?: string;
  foregroundColor?: string;
  backIconColor?: string;
  centerTitle?: boolean;
  /** Shadow depth in pixels; none when absent. */
  elevation?: number;
  actions?: ReactNode;
  bottom?: ReactNode;
}

export function CommonAppBar(options: CommonAppBarOptions) {
  const t = useT();
  const background = options.backgroundColor ?? '#FFFFFF';
  const style = statusBarStyleFor(background, options.foregroundColor ?? options.backIconColor);
  const backColor = options.backIconColor ?? options.foregroundColor ?? '#000000';
  const title =
    options.titleView ??
    // an empty title draws no (empty) heading
    (options.titleText !== undefined && options.titleText !== '' ? (
      <h1
        className={styles.titleText}
        style={
          options.titleStyle ?? (options.foregroundColor ? { color: options.foregroundColor } : undefined)
        }
      >
        {options.titleText}
      </h1>
    ) : null);
  const elevation = options.elevation ?? 0;
  return (
    <header
      className={styles.bar}
      data-testid="common-app-bar"
      data-status-icons={style?.statusBarIconBrightness ?? 'unchanged'}
      data-center-title={(options.centerTitle ?? true) ? 'yes' : 'no'}
      style={{
        background,
        boxShadow: elevation > 0 ? `0 ${elevation / 2}px ${elevation}px rgba(0, 0, 0, 0.2)` : undefined,
      }}
    >
      <div className={styles.row}>
        <button
          type="button"
          className={styles.back}
          data-testid="app-bar-back"
          aria-label={t('back')}
          style={{ color: backColor }}
          onClick={() => VLNavigator.popWithResult()}
        >
          <svg viewBox="0 0 24 24" className={styles.backIcon} aria-hidden="true">
            <path
              d="M15.5 4.5 8 12l7.5 7.5"
              fill="none"
              stroke="currentColor"
              strokeWidth="2.2"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        </button>
        <div className={styles.title}>{title}</div>
        <div className={styles.actions}>{options.actions}</div>
      </div>
      {options.bottom !== undefined && <div className={styles.bottom}>{options.bottom}</div>}
    </header>
  );
}

export function buildCommonAppBar(options: CommonAppBarOptions = {}) {
  return <CommonAppBar {...options} />;
}
