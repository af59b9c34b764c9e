/**
 * The network route page: which route the app uses, how each configured route fared in its last
 * probe, and the choice between automatic selection and one fixed route. One user action runs at a
 * time; its outcome shows in the message box with a diagnostic code on failure.
 */
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { useT } from '../../foundation/texts/i18n';
import { NetworkRouteMode } from '../../net/routes/network_route';
import { NetworkRouteService } from '../../net/routes/network_route_service';
import { CommonAppBar } from '../../ui/common/assets/common_app_bar';
import '../login/account_tokens.css';
import styles from './network_route_page.module.css';
import { routeSummaryLines } from './route_summary';

/**
 * Shares pendingKey and the test ids with the route names, hence a form that an ordinary route
 * name doesn't have.
 */
export const AUTOMATIC_TILE_KEY = '__automatic__';
/**
 * The code for a failed action that brings no code of its own.
 */
export const ROUTE_UI_ACTION_CODE = 'ROUTE-UI-ACTION-001';
export const ROUTE_SELECTION_UNAVAILABLE_CODE = 'ROUTE-SELECTION-UNAVAILABLE-001';
/**
 * Shown in the configuration box when the service reports no error code but there are no routes
 * either.
 */
export const ROUTE_CONFIG_NOT_LOADED_CODE = 'ROUTE-CONFIG-NOT-LOADED-001';

/**
 * The state holds the key and not the text, so the message is translated at render time.
 */
type TextKey =
  | 'networkRouteAutoSelected'
  | 'networkRouteSwitched'
  | 'networkRouteCheckCompleted'
  | 'networkRouteActionFailed'
  | 'networkRouteUnavailable';

interface PageState {
  busy: boolean;
  /**
   * The key of the tile that shows the spinner. It stays null during a recheck, which makes the
   * page busy without belonging to one tile.
   */
  pendingKey: string | null;
  message: TextKey | null;
  /**
   * Null after a success, which leaves out the diagnostic line.
   */
  messageCode: string | null;
}

const IDLE: PageState = { busy: false, pendingKey: null, message: null, messageCode: null };

/**
 * A className given here replaces the default icon style instead of adding to it. The fill takes
 * the text colour of the surrounding element.
 */
function Icon({ path, className }: { path: string; className?: string }) {
  return (
    <svg viewBox="0 0 24 24" className={className ?? styles.icon} aria-hidden="true">
      <path d={path} fill="currentColor" />
    </svg>
  );
}

const HUB =
  'M12 8.5a3.5 3.5 0 1 1 0 7 3.5 3.5 0 0 1 0-7Zm0-6.5a2 2 0 1 1 0 4 2 2 0 0 1 0-4Zm0 16a2 2 0 1 1 0 4 2 2 0 0 1 0-4ZM4 10a2 2 0 1 1 0 4 2 2 0 0 1 0-4Zm16 0a2 2 0 1 1 0 4 2 2 0 0 1 0-4ZM11.3 5.8h1.4v3h-1.4Zm0 9.4h1.4v3h-1.4ZM5.8 11.3h3v1.4h-3Zm9.4 0h3v1.4h-3Z';
const CHECK_CIRCLE =
  'M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20Zm-1.4 13.6 6.3-6.3-1.4-1.4-4.9 4.9-2.3-2.3-1.4 1.4Z';
const EMPTY_CIRCLE = 'M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20Zm0 2a8 8 0 1 0 0 16 8 8 0 0 0 0-16Z';
const REFRESH = 'M17.7 6.3A8 8 0 1 0 19.9 13h-2.1a6 6 0 1 1-1.5-5.3L13 11h7V4Z';
const NETWORK_CHECK =
  'M2 8.5a14 14 0 0 1 20 0l-1.5 1.5a12 12 0 0 0-17 0Zm3.5 3.5a9 9 0 0 1 13 0L17 13.5a7 7 0 0 0-10 0ZM9 15.5a4 4 0 0 1 6 0L12 19Z';

/**
 * The spinner and the selection mark both stay in the DOM, and data-shown tells which one is
 * visible. Their test ids move with the pending state, so a lookup of the loading id finds nothing
 * while the tile is idle.
 */
function Tile(props: {
  tileKey: string;
  title: string;
  subtitle: string;
  selected: boolean;
  pending: boolean;
  busy: boolean;
  checkingLabel: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.tile}
      data-testid={`network-route-row-${props.tileKey}`}
      data-selected={props.selected ? 'yes' : 'no'}
      aria-pressed={props.selected}
      data-busy={props.busy ? 'yes' : 'no'}
      onClick={() => {
        // The button isn't disabled while an action runs, only marked through data-busy, so the
        // tap has to be dropped here.
        if (!props.busy) props.onTap();
      }}
    >
      <div className={styles.tileText}>
        <div className={styles.tileTitle}>{props.title}</div>
        <div className={styles.tileSubtitle}>{props.subtitle}</div>
      </div>
      <span className={styles.trailing}>
        <span
          className={styles.spinner}
          role="progressbar"
          aria-label={props.checkingLabel}
          data-testid={props.pending ? `network-route-loading-${props.tileKey}` : undefined}
          data-shown={props.pending ? 'yes' : 'no'}
        />
        <span
          data-testid={props.pending ? undefined : `network-route-selection-${props.tileKey}`}
          data-shown={props.pending ? 'no' : 'yes'}
          data-checked={props.selected ? 'yes' : 'no'}
        >
          <Icon path={props.selected ? CHECK_CIRCLE : EMPTY_CIRCLE} />
        </span>
      </span>
    </button>
  );
}

export interface NetworkRoutePageProps {
  /** The route service; the process-wide one unless a test hands in its own. */
  service?: NetworkRouteService;
}

/**
 * Holds only the state of the running action; the routes, the selection and the probe results come
 * from the service, and the store subscriptions redraw the page when they change. Tile taps and
 * the recheck go through runRouteAction, whereas the try-again button calls the service directly
 * and reports through the configuration box.
 */
export function NetworkRoutePage(props: NetworkRoutePageProps = {}) {
  const t = useT();
  // The service is fixed at the first render, so a later change of the prop has no effect. The
  // shared instance is asked for only when none is passed in.
  const [service] = useState(() => props.service ?? NetworkRouteService.instance());
  const current = useStore(service.state, (s) => s.current);
  // The value isn't used, but the subscription is needed: service.config is read below as a plain
  // property, and without this line a new configuration alone would not redraw the page.
  useStore(service.state, (s) => s.configRevision);
  const probeResults = useStore(service.state, (s) => s.probeResults);
  const isProbing = useStore(service.state, (s) => s.isProbing);
  const probingNames = useStore(service.state, (s) => s.probingRouteNames);
  const configErrorCode = useStore(service.state, (s) => s.lastErrorCode);
  const [state, setState] = useState<PageState>(IDLE);
  // Needed besides state.busy because a ref changes at once: two taps before the next render would
  // both still see the old state.
  const busyRef = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set on each run of the effect, not just at creation: React's strict mode runs an effect, its
    // cleanup and the effect again in development, and the flag would otherwise stay false and
    // hide the outcomes.
    mounted.current = true;
    // A rejection is dropped because the page learns of a failed load from lastErrorCode in the
    // store.
    void service.ensureConfigLoaded().catch(() => {});
    return () => {
      mounted.current = false;
    };
  }, [service]);

  // Runs one action and turns its end into a message. Any fulfilled promise counts as success,
  // whatever its value, so an action that reports failure by its value has to throw. A rejection
  // is caught here, which is why the callers can discard the returned promise.
  const runRouteAction = async (
    action: () => Promise<unknown>,
    successText: TextKey,
    options: { failureText?: TextKey; failureCode?: string; pendingKey?: string } = {},
  ) => {
    // A second action is dropped, not queued.
    if (busyRef.current) return;
    busyRef.current = true;
    // Clears the previous message too, so an old outcome doesn't stand beside the new spinner.
    setState({ busy: true, pendingKey: options.pendingKey ?? null, message: null, messageCode: null });
    let outcome: Pick<PageState, 'message' | 'messageCode'>;
    try {
      await action();
      outcome = { message: successText, messageCode: null };
    } catch {
      outcome = {
        message: options.failureText ?? 'networkRouteActionFailed',
        messageCode: options.failureCode ?? ROUTE_UI_ACTION_CODE,
      };
    }
    // Released whether the action succeeded or failed; otherwise the page would ignore further
    // taps. The state update that follows removes the spinner and shows the outcome together, and
    // is skipped when the page has gone.
    busyRef.current = false;
    if (mounted.current) setState({ busy: false, pendingKey: null, ...outcome });
  };

  // biome-ignore lint/correctness/useHookAtTopLevel: a route-service method whose name only looks like a hook's
  const switchToAutomatic = () => service.useAutomatic();
  // Empty until a configuration is there, which also brings up the configuration box and disables
  // the recheck button.
  const routes = service.config?.routes ?? [];
  const automatic = current.mode === NetworkRouteMode.automatic;
  // A route with an empty provider appears under the automatic label. Any other shows its own
  // name, even in automatic mode, so the card can read 'A' while the automatic tile is the one
  // marked.
  const activeName = current.route.provider !== '' ? current.route.name : t('networkRouteAutomatic');
  // The box also appears above a filled list when the last load failed: the earlier routes stay
  // usable and the code explains the failed refresh.
  const showConfigBox = routes.length === 0 || configErrorCode !== null;
  const checkingLabel = t('networkRouteChecking');

  return (
    <div className={styles.page} data-testid="network-route-page" data-busy={state.busy ? 'yes' : 'no'}>
      <CommonAppBar titleText={t('networkRouteTitle')} />
      <div className={styles.content}>
        <div className={styles.card} data-testid="network-route-active">
          <Icon path={HUB} />
          <div>
            <div className={styles.activeLabel}>{t('networkRouteActive')}</div>
            <div className={styles.activeName}>
              {activeName}
              {isProbing && <span className={styles.smallSpinner} data-testid="network-route-probing" />}
            </div>
          </div>
        </div>
        <h2 className={styles.heading}>{t('networkRouteChoose')}</h2>
        <div className={styles.hint}>{t('networkRouteChooseHint')}</div>
        <Tile
          tileKey={AUTOMATIC_TILE_KEY}
          title={t('networkRouteAutomatic')}
          subtitle={t('networkRouteAutoHint')}
          selected={automatic}
          pending={state.pendingKey === AUTOMATIC_TILE_KEY}
          busy={state.busy}
          checkingLabel={checkingLabel}
          onTap={() =>
            void runRouteAction(switchToAutomatic, 'networkRouteAutoSelected', {
              failureText: 'networkRouteActionFailed',
              failureCode: ROUTE_UI_ACTION_CODE,
              pendingKey: AUTOMATIC_TILE_KEY,
            })
          }
        />
        {routes.map((route) => (
          <Tile
            key={route.name}
            tileKey={route.name}
            title={route.name}
            subtitle={routeSummaryLines(probeResults.get(route.name), probingNames.has(route.name)).join(
              '\n',
            )}
            selected={!automatic && current.route.name === route.name}
            pending={state.pendingKey === route.name}
            busy={state.busy}
            checkingLabel={checkingLabel}
            onTap={() =>
              void runRouteAction(
                async () => {
                  // A falsy result means the route was not taken, and the throw leads it into the
                  // failure branch of runRouteAction. The error's text isn't displayed; the user
                  // sees failureText and failureCode.
                  if (!(await service.selectManual(route.name))) throw new Error('route unavailable');
                },
                'networkRouteSwitched',
                {
                  failureText: 'networkRouteUnavailable',
                  failureCode: ROUTE_SELECTION_UNAVAILABLE_CODE,
                  pendingKey: route.name,
                },
              )
            }
          />
        ))}
        {showConfigBox && (
          <div className={styles.box} data-testid="network-route-config-box">
            <div>{t(routes.length > 0 ? 'networkRouteConfigUnavailable' : 'networkRouteNoConfig')}</div>
            <div className={styles.code} data-testid="network-route-config-code">
              {configErrorCode ?? ROUTE_CONFIG_NOT_LOADED_CODE}
            </div>
            <button
              type="button"
              className={styles.textButton}
              data-testid="network-route-try-again"
              disabled={state.busy}
              onClick={() => void service.ensureConfigLoaded().catch(() => {})}
            >
              <Icon path={REFRESH} className={styles.icon} />
              {t('networkRouteTryAgain')}
            </button>
          </div>
        )}
        {state.message !== null && (
          <div className={styles.box} data-testid="network-route-message">
            <div>{t(state.message)}</div>
            {state.messageCode !== null && (
              <div className={styles.code} data-testid="network-route-message-code">
                {`${t('networkRouteDiagnostic')}: ${state.messageCode}`}
              </div>
            )}
          </div>
        )}
        <button
          type="button"
          className={styles.outlined}
          data-testid="network-route-recheck"
          disabled={state.busy || routes.length === 0}
          onClick={() =>
            void runRouteAction(() => service.reselect(), 'networkRouteCheckCompleted', {
              failureText: 'networkRouteActionFailed',
              failureCode: ROUTE_UI_ACTION_CODE,
            })
          }
        >
          <Icon path={NETWORK_CHECK} />
          {t('networkRouteRecheck')}
        </button>
      </div>
    </div>
  );
}
