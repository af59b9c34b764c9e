/** The home's side of the props catalogue the application manager holds. */
import { ApplicationManager } from '../../net/app_config/application_manager';
import type { PropsCatalogItem } from './home_records';

/** Connects the catalogue request (composition root); its reader loads with its first use. */
export function connectPropsCatalogue(manager: ApplicationManager = ApplicationManager.instance()): void {
  manager.propsCatalogueRequest = () =>
    import('./home_feature_requests').then(({ fetchPropsCatalogue }) => fetchPropsCatalogue());
}

/** The catalogue's items: what the connected request read, so they are `PropsCatalogItem`s. */
export function propsCatalogueItems(): readonly PropsCatalogItem[] {
  return ApplicationManager.instance().propsCatalogue.getState().value as readonly PropsCatalogItem[];
}
