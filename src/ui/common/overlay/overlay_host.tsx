/**
 * Renders the overlay store at the app root: dialogs and sheets (those of the page on top and
 * those bound to no page), then the loading overlay, then the toasts above everything (in the
 * middle of the screen, or as snack bars along its foot).
 */
import { type CSSProperties, useEffect, useRef, useSyncExternalStore } from 'react';
import { useStore } from 'zustand';
import { VLNavigator } from '../../../foundation/navigator/vl_navigator';
import { type DialogEntry, type LoadingEntry, overlayStore } from '../../../foundation/overlay/overlay_store';
import { dismissLoadingEntry, loadingOverlayStyle } from '../../../foundation/overlay/toast_service';
import { DialogOverlay } from './dialog_overlay';
import styles from './overlay_host.module.css';
import { markOverlayHostMounted, overlayWindowsStore } from './overlay_windows';
import { followTapReleases, isSecondTapAfterShow } from './second_tap';

const noNavigator = () => () => {};

function useTopPageKey(): string | null {
  const navigator = VLNavigator.navigatorState();
  return useSyncExternalStore(
    navigator ? (listener) => navigator.subscribe(listener) : noNavigator,
    () => navigator?.topPage.key ?? null,
  );
}

export function OverlayHost() {
  const dialogs = useStore(overlayStore, (state) => state.dialogs);
  const toasts = useStore(overlayStore, (state) => state.toasts);
  const loading = useStore(overlayStore, (state) => state.loading);
  const windows = useStore(overlayWindowsStore, (state) => state.windows);
  const topPageKey = useTopPageKey();

  useEffect(() => {
    const navigator = VLNavigator.navigatorState();
    return navigator ? DialogOverlay.bindNavigator(navigator) : undefined;
  }, []);
  useEffect(() => followTapReleases(), []);
  useEffect(() => markOverlayHostMounted(), []);

  const centred = toasts.filter((toast) => toast.placement !== 'foot');
  const snackBars = toasts.filter((toast) => toast.placement === 'foot');
  const visible = dialogs.filter((dialog) => dialog.pageKey === null || dialog.pageKey === topPageKey);
  // An empty host is out of the accessibility tree and of hit-testing, not just see-through.
  const empty = visible.length === 0 && !loading && toasts.length === 0 && windows.length === 0;
  return (
    <div className={styles.host} data-testid="overlay-host" hidden={empty}>
      {windows.map((entry) => (
        <div key={entry.id} className={styles.windowLayer} data-testid="overlay-window">
          {entry.render()}
        </div>
      ))}
      {visible.map((dialog) => (
        <DialogLayer key={dialog.id} dialog={dialog} />
      ))}
      {loading && <LoadingLayer loading={loading} />}
      {centred.length > 0 && (
        <div className={styles.toasts}>
          {centred.map((toast) => (
            <div key={toast.id} className={styles.toast} data-testid="toast" role="status">
              {toast.icon === 'infoOutline' && <InfoOutlineIcon />}
              <span className={styles.toastText}>{toast.message}</span>
            </div>
          ))}
        </div>
      )}
      {snackBars.length > 0 && (
        <div className={styles.snackBars}>
          {snackBars.map((toast) => (
            <div key={toast.id} className={styles.snackBar} data-testid="snack-bar" role="status">
              {toast.message}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

/** The outlined info mark a toast may show above its text (40 design units, in the toast's text colour). */
function InfoOutlineIcon() {
  return (
    <svg className={styles.toastIcon} viewBox="0 0 24 24" aria-hidden="true" data-testid="toast-icon-info">
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M12 10.5v6" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      <circle cx="12" cy="7.5" r="1.25" fill="currentColor" />
    </svg>
  );
}

function DialogLayer({ dialog }: { dialog: DialogEntry }) {
  const shownAt = useRef(performance.now());
  // a press that is the second tap of the double tap which opened this dialog: its click is not
  // a tap outside the dialog
  const secondTap = useRef(false);
  return (
    <div
      className={styles.dialogLayer}
      data-testid="dialog-layer"
      data-tag={dialog.tag}
      data-align={dialog.alignment}
      data-leaving={dialog.leaving ? 'yes' : 'no'}
    >
      <div
        className={styles.mask}
        style={{ background: dialog.maskColor }}
        data-testid="dialog-mask"
        onPointerDown={(event) => {
          secondTap.current = isSecondTapAfterShow(event, shownAt.current);
        }}
        onClick={() => {
          const ignored = secondTap.current;
          secondTap.current = false;
          if (!ignored) DialogOverlay.maskTapped(dialog.id);
        }}
        aria-hidden="true"
      />
      <div className={styles.dialogSlot}>{dialog.render()}</div>
    </div>
  );
}

function LoadingLayer({ loading }: { loading: LoadingEntry }) {
  const tap = () => {
    if (loading.dismissOnTap) dismissLoadingEntry(loading.id, true);
  };
  const look = loadingOverlayStyle();
  const vars = {
    '--loading-indicator': look.indicatorColor,
    '--loading-text': look.textColor,
    '--loading-box-background': look.boxBackgroundColor,
    '--loading-radius': `${look.cornerRadius}px`,
    '--loading-font-size': `${look.fontSize}px`,
  } as CSSProperties;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a pointer-only surface; the back key is the navigator's
    // biome-ignore lint/a11y/useKeyWithClickEvents: same surface
    <div
      className={styles.loadingLayer}
      data-testid="loading-overlay"
      data-kind={loading.kind}
      data-masked={loading.masked ? 'yes' : 'no'}
      data-leaving={loading.leaving ? 'yes' : 'no'}
      onClick={tap}
      style={vars}
    >
      <div className={styles.loadingBox}>
        {loading.kind === 'spinner' ? (
          <div className={styles.wave} aria-hidden="true">
            <span />
            <span />
            <span />
            <span />
            <span />
          </div>
        ) : (
          <svg className={styles.tick} viewBox="0 0 24 24" aria-hidden="true">
            <path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" fill="currentColor" />
          </svg>
        )}
        {loading.status !== null && <div className={styles.loadingStatus}>{loading.status}</div>}
      </div>
    </div>
  );
}
