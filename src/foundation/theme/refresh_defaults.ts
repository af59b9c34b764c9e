/**
 * The pull-to-refresh defaults every refreshable list uses unless it passes its own (set once at
 * start-up by the application manager's step "refresh").
 */

export interface RefreshDefaults {
  readonly header: {
    readonly triggerDistance: number;
    readonly position: 'above';
    readonly spinnerColor: string;
    readonly spinnerBackground: string;
  };
  readonly footer: {
    readonly triggerDistance: number;
    readonly position: 'behind';
    readonly showsView: false;
  };
}

const APP_REFRESH_DEFAULTS: RefreshDefaults = {
  header: { triggerDistance: 100, position: 'above', spinnerColor: '#F9D400', spinnerBackground: '#FFFFFF' },
  footer: { triggerDistance: 60, position: 'behind', showsView: false },
};

let configured: RefreshDefaults | null = null;

export function configureRefreshDefaults(): void {
  configured = APP_REFRESH_DEFAULTS;
}

export function refreshDefaults(): RefreshDefaults {
  return configured ?? APP_REFRESH_DEFAULTS;
}
