/**
 * `ContactUsController`: the contact page's data. It reads the official WhatsApp and Telegram
 * contacts from the server's system settings (the cached copy at once, the loaded one after) and
 * loads the regional managers, exposing loading and failure to the page. It acts only while the
 * session it was made in is current and the page holds it: after a logout or the page's close,
 * running steps change nothing and later loads do nothing.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { errorText } from '../../../core/async';
import { AppLog } from '../../../foundation/logging/app_log';
import type { ApiResponse } from '../../../net/api_response';
import { ApplicationManager } from '../../../net/app_config/application_manager';
import type { SystemConfig } from '../../../net/app_config/system_config';
import { loadSystemConfig, systemConfig } from '../../../net/config_loading';
import { captureSessionSnapshot, type SessionSnapshot } from '../../../net/push/push_session_snapshot';
import { fetchRegionManagers, type RegionManager, readRegionManagers } from './region_manager';

export interface ContactUsState {
  readonly whatsAppLink: string;
  readonly telegramLink: string;
  readonly managers: readonly RegionManager[];
  readonly loading: boolean;
  readonly loadFailed: boolean;
}

export interface ContactUsSources {
  /** The system settings as known now (the cached copy before a load). */
  readonly cachedConfig: () => SystemConfig | null;
  readonly loadConfig: () => Promise<SystemConfig | null>;
  readonly fetchManagers: () => Promise<ApiResponse<unknown>>;
}

const defaultSources: ContactUsSources = {
  cachedConfig: () => systemConfig(ApplicationManager.instance()),
  loadConfig: () => loadSystemConfig(ApplicationManager.instance()),
  fetchManagers: fetchRegionManagers,
};

export class ContactUsController {
  readonly store: StoreApi<ContactUsState>;
  private disposed = false;
  private readonly session: SessionSnapshot | undefined = captureSessionSnapshot();

  constructor(private readonly sources: ContactUsSources = defaultSources) {
    this.store = createStore<ContactUsState>(() => ({
      whatsAppLink: '',
      telegramLink: '',
      managers: [],
      loading: false,
      loadFailed: false,
    }));
    this.readConfig(sources.cachedConfig());
  }

  get usable(): boolean {
    return !this.disposed && this.session?.isCurrent() === true;
  }

  /** Loads the settings and the managers together; nothing while one runs or once unusable. */
  async load(): Promise<void> {
    if (!this.usable || this.store.getState().loading) return;
    this.store.setState({ loading: true });
    await Promise.all([this.loadConfig(), this.loadManagers()]);
    if (this.usable) this.store.setState({ loading: false });
  }

  readonly retry = (): void => void this.load();

  dispose(): void {
    this.disposed = true;
  }

  private readConfig(config: SystemConfig | null): void {
    this.store.setState({
      whatsAppLink: (config?.get('WHATSAPP') ?? '').trim(),
      telegramLink: (config?.get('TELEGRAM') ?? '').trim(),
    });
  }

  private async loadConfig(): Promise<void> {
    try {
      const config = await this.sources.loadConfig();
      if (this.usable && config) this.readConfig(config);
    } catch (error) {
      // the cached values stay
      AppLog.warning(`[ContactUs] settings load failed: ${errorText(error)}`);
    }
  }

  private async loadManagers(): Promise<void> {
    let managers: readonly RegionManager[] | undefined;
    try {
      const response = await this.sources.fetchManagers();
      if (!this.usable) return;
      if (response.success && response.status !== false) managers = readRegionManagers(response.data);
    } catch (error) {
      AppLog.warning(`[ContactUs] managers load failed: ${errorText(error)}`);
    }
    if (!this.usable) return;
    this.store.setState(managers ? { managers, loadFailed: false } : { loadFailed: true });
  }
}
