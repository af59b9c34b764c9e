/*
 * Draws a table of the routes held by `hosts`, with a select for the state and a field for the
 * latency, above a checkbox for the configuration service. Nothing is kept in component state:
 * values are read from `hosts` while rendering, and the handlers write back to the same object.
 * Each handler writes first and calls `onChange` after, so a render started by the callback
 * already reads the new value.
 */
import type { RouteHostState, SandboxRouteHosts } from '../routes/route_hosts';
import styles from './debug_panel.module.css';
import { MsField } from './ms_field';

/** A "slow" route is any of these with a latency; the latency field sets it. */
const ROUTE_STATES: RouteHostState[] = ['healthy', 'down', 'intercepted', 'oversized', 'redirect', 'silent'];

/** The route configuration service and both hosts (API and H5) of each network route. */
export function RouteSwitches({ hosts, onChange }: { hosts: SandboxRouteHosts; onChange: () => void }) {
  return (
    <section className={styles.section} aria-label="Network routes">
      <h2 className={styles.heading}>Network routes</h2>
      <label className={styles.row}>
        <input
          type="checkbox"
          data-testid="sandbox-panel-route-config-down"
          checked={hosts.config.down}
          onChange={(e) => {
            hosts.config.down = e.target.checked;
            onChange();
          }}
        />
        Route configuration service down
      </label>
      <table className={styles.table}>
        <thead>
          <tr>
            <th>Route</th>
            <th>State</th>
            <th>Latency ms</th>
          </tr>
        </thead>
        <tbody>
          {hosts.routes.map((route) => {
            // The state select and the latency field show the API host's values only. An H5 host
            // in another state is told by the note beside the select, while a different H5 latency
            // is not shown until a commit writes one number to both.
            const api = hosts.host(route.apiBase);
            const h5 = hosts.host(route.h5Base);
            return (
              <tr key={route.name}>
                <td title={`${route.apiBase} ${route.h5Base}`}>{route.name}</td>
                <td>
                  <select
                    aria-label={`${route.name} state`}
                    data-testid={`sandbox-panel-route-state-${route.name}`}
                    value={api.state}
                    onChange={(e) => {
                      // The state is set by route name through `hosts`, not on the two host
                      // objects as the latency is. The cast holds because the options are drawn
                      // from `ROUTE_STATES`.
                      hosts.setRoute(route.name, e.target.value as RouteHostState);
                      onChange();
                    }}
                  >
                    {ROUTE_STATES.map((state) => (
                      <option key={state} value={state}>
                        {state}
                      </option>
                    ))}
                  </select>
                  {h5.state !== api.state && <span className={styles.note}> H5: {h5.state}</span>}
                </td>
                <td>
                  <MsField
                    label={`${route.name} latency in ms`}
                    testId={`sandbox-panel-route-latency-${route.name}`}
                    value={api.latencyMs}
                    onCommit={(ms) => {
                      // Latency only: the two hosts may have been given different states.
                      api.latencyMs = ms;
                      h5.latencyMs = ms;
                      onChange();
                    }}
                  />
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
    </section>
  );
}
