/**
 * `MicThemeSection`: the homeowner's seat themes in the mic setting sheet: a spinner while the
 * catalogue loads, the error with a retry when nothing could be shown, else a grid of tiles (one
 * column below 240 px, two from 240) whose button reads "using", "use" or the price. A tap buys
 * when needed and applies; the sheet closes once the seats wear the theme.
 */
import { memo, useLayoutEffect, useRef, useState } from 'react';
import { showMessageToast } from '../../../foundation/overlay/toast_service';
import { type TranslationKey, useT } from '../../../foundation/texts/i18n';
import { CoinIcon } from '../../../ui/common/coins/coin_icon';
import { showInsufficientGoldDialog } from '../../../ui/common/coins/insufficient_gold_dialog';
import { AppImage, AppNetworkImage } from '../../../ui/common/images/image_views';
import { normaliseMediaUrl } from '../../flows/loading/normalise_media_url';
import type { MicSkinModel } from '../../seats/mic_skins/mic_skin_model';
import { MicSkin, type MicSkinError, RoomMikeThemeResult } from '../../seats/mic_skins/mic_skin_records';
import { roomFrameSlots } from '../room_frame_slots';
import { EMPTY_SEAT_ASSET } from '../seat_grid/seat_cell';
import styles from './mic_sheet.module.css';

export const DEFAULT_THEME_ASSET = 'assets/media/room_tool/default_mic_theme.png';
/**
 * Enters the tile height below. The grid's inline style does not set a gap, so a change here alone
 * alters the heights and not the spacing on screen.
 */
export const THEME_GRID_GAP = 12;

/** Columns and tile height of the grid at a width: one column below 240, two from 240. */
export function themeGridLayout(width: number): { columns: number; tileHeight: number } {
  // At 300 px there are two columns of (300 - 12) / 2 = 144, so a tile is 144 * 0.7 + 48 = 148.8
  // high; at 200 px one column gives 188. A width of 0, as before the first measurement, still
  // gives a valid layout of one column and 48 px.
  const columns = width < 240 ? 1 : 2;
  const columnWidth = (width - THEME_GRID_GAP * (columns - 1)) / columns;
  return { columns, tileHeight: columnWidth * 0.7 + 48 };
}

/**
 * Keyed by the stage at which the skin model failed; a stage without an entry falls back to the
 * load text.
 */
const STAGE_TEXTS: Readonly<Record<string, TranslationKey>> = {
  purchase: 'roomMicThemePurchaseFailed',
  apply: 'roomMicThemeApplyFailed',
};

/** The failure in the app's words, or the server's own text when it gave one. */
export function micSkinErrorText(
  error: MicSkinError | undefined,
  t: (key: TranslationKey) => string,
): string {
  // An empty server text counts as none, so the user does not get a blank message.
  const server = error?.response?.failure?.serverMessageText;
  if (server) return server;
  // A missing error ends here too: an empty catalogue that came without an error reads as a failed
  // load.
  return t(STAGE_TEXTS[error?.stage ?? ''] ?? 'roomMicThemeLoadFailed');
}

/** The price as the tile shows it: whole numbers without decimals. */
export function priceText(price: number): string {
  // Going back through Number drops trailing zeros: 12.5 shows as "12.5" and not "12.50", while
  // 9.999 rounds to "10".
  return Number.isInteger(price) ? String(price) : String(Number(price.toFixed(2)));
}

/**
 * The model lives outside React and changes its own state, so a counter forces the redraw and the
 * state is read from the model during that render. The subscription ends on unmount or when
 * another model is passed.
 */
function useModelState(model: MicSkinModel) {
  const [, redraw] = useState(0);
  useLayoutEffect(() => model.subscribe(() => redraw((n) => n + 1)), [model]);
  return model.state;
}

/**
 * Measures once before the first paint, so the starting 0 is not what the user sees, then follows
 * resizes. The effect runs on mount alone: the element must be there in the first render and stay
 * the same one.
 */
function useWidth<T extends HTMLElement>(): [React.RefObject<T | null>, number] {
  const ref = useRef<T | null>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    setWidth(element.clientWidth);
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/** A seat-count tap redraws the sheet, not the grid: the section draws again on its own props and model only. */
export const MicThemeSection = memo(function MicThemeSection({
  model,
  close,
  enabled,
}: {
  model: MicSkinModel;
  /**
   * Must keep its identity between the sheet's redraws, or memo redraws the grid anyway.
   */
  close: () => void;
  enabled: boolean;
}) {
  const t = useT();
  const state = useModelState(model);
  const [gridRef, width] = useWidth<HTMLDivElement>();
  const layout = themeGridLayout(width);
  // The model does the buying and applying and resolves to a result; only three of the results
  // lead to anything here.
  const tap = (skin: MicSkin) => {
    model.purchaseAndApply(skin).then((result) => {
      // The answer may arrive after the sheet is gone or the user has lost the right to manage the
      // room; then it neither closes anything nor shows a message.
      if (model.disposed || !model.canManage()) return;
      if (result === RoomMikeThemeResult.applied) close();
      else if (result === RoomMikeThemeResult.failed)
        showMessageToast(micSkinErrorText(model.state.error, t));
      else if (result === RoomMikeThemeResult.insufficientBalance) {
        // The sheet closes before the coin dialog opens. A filled slot takes the place of the
        // standard dialog.
        close();
        void (roomFrameSlots.get('showInsufficientGoldDialog') ?? showInsufficientGoldDialog)();
      }
    });
  };
  // Stays undefined when there are tiles to show, which is what reveals the grid below. Loading
  // comes first, so a reload hides tiles already held; an error is shown here only while there are
  // no skins.
  let body: React.ReactNode;
  if (state.loading)
    body = (
      <div className={styles.themeState} data-testid="mic-theme-loading" style={{ height: 90 }}>
        <span className={styles.spinner} role="progressbar" aria-label={t('roomMicTheme')} />
      </div>
    );
  else if (state.skins.length === 0)
    body = (
      <div className={styles.themeState} data-testid="mic-theme-error">
        <span>{micSkinErrorText(state.error, t)}</span>
        <button
          type="button"
          className={styles.retry}
          disabled={!enabled}
          onClick={() => void model.loadMicThemeCatalog()}
        >
          {t('commonRetryAction')}
        </button>
      </div>
    );
  // The grid element stays mounted, hidden and without tiles, behind the spinner or the error:
  // useWidth attaches on mount and would not measure a grid added later.
  return (
    <section className={styles.themes} aria-labelledby="mic-theme-title" data-testid="mic-theme-section">
      <h3 id="mic-theme-title" className={styles.heading}>
        {t('roomMicTheme')}
      </h3>
      {body}
      <div
        ref={gridRef}
        className={styles.grid}
        data-testid="mic-theme-grid"
        data-columns={layout.columns}
        hidden={body !== undefined}
        style={{
          gridTemplateColumns: `repeat(${layout.columns}, 1fr)`,
          gridAutoRows: `${layout.tileHeight}px`,
        }}
      >
        {body === undefined &&
          state.skins.map((skin) => (
            <ThemeTile
              key={skin.mikeTypeConfigId || 'default'}
              skin={skin}
              processing={state.busySkinId === skin.mikeTypeConfigId && state.busy}
              disabled={!enabled || state.busy}
              onTap={() => tap(skin)}
            />
          ))}
      </div>
    </section>
  );
});

function ThemeTile({
  skin,
  processing,
  disabled,
  onTap,
}: {
  skin: MicSkin;
  /**
   * True on the tile whose skin is being bought or applied; the others are disabled but keep their
   * labels.
   */
  processing: boolean;
  disabled: boolean;
  onTap: () => void;
}) {
  const t = useT();
  const name = skin.isDefault ? t('roomDefaultTheme') : skin.mikeName;
  const price = MicSkin.validPrice(skin);
  // The order decides: a skin in use reads "using" even though it is owned, and an owned skin with
  // a price of 300 reads "use". The default skin needs no ownership. With no valid price the tile
  // shows "--" and cannot be tapped.
  const kind = skin.using
    ? 'using'
    : skin.owned || skin.isDefault
      ? 'use'
      : price !== undefined
        ? 'price'
        : 'none';
  // The spinner replaces the text alone; data-kind keeps the kind the skin had.
  let label: React.ReactNode;
  if (processing) label = <span className={`${styles.spinner} ${styles.smallSpinner}`} role="progressbar" />;
  else if (kind === 'using') label = t('using');
  else if (kind === 'use') label = t('use');
  else if (kind === 'price')
    label = (
      <>
        <CoinIcon size={14} />
        <span>{priceText(price as number)}</span>
      </>
    );
  else label = '--';
  const cover = skin.isDefault ? undefined : normaliseMediaUrl(skin.mikeCover);
  return (
    <article
      className={styles.themeTile}
      data-testid={`room-mic-theme-${skin.mikeTypeConfigId}`}
      data-using={skin.using ? 'yes' : 'no'}
      aria-label={name}
    >
      <div className={styles.picture}>
        {skin.isDefault ? (
          <AppImage name={DEFAULT_THEME_ASSET} width={64} height={64} className={styles.defaultPicture} />
        ) : (
          <AppNetworkImage
            url={cover}
            width={72}
            height={72}
            fit="contain"
            className={styles.cover}
            placeholder={<AppImage name={EMPTY_SEAT_ASSET} width={48} height={48} />}
            errorView={<AppImage name={EMPTY_SEAT_ASSET} width={48} height={48} />}
          />
        )}
        <span className={styles.name}>{name}</span>
      </div>
      <button
        type="button"
        className={styles.themeButton}
        data-kind={kind}
        data-testid="mic-theme-button"
        disabled={disabled || skin.using || kind === 'none'}
        aria-busy={processing}
        onClick={onTap}
      >
        {label}
      </button>
    </article>
  );
}
