/** A gift panel's combo controller as the panel makes it, for the tests of the combo road. */
import { GiftPanelRegistry } from '../gift_panel_registry';
import { GiftPanelState } from '../gift_panel_state';
import { LuckyPoolCache } from '../lucky/lucky_pool_info';
import { createGiftPanelBindings } from './gift_panel_bindings';
import type { GiftSelection } from './gift_selection';
import { GiftSendService } from './gift_send_service';

export interface ComboPanel {
  readonly controller: GiftPanelState<GiftSelection>;
  readonly registry: GiftPanelRegistry;
  readonly pool: LuckyPoolCache;
  /** The panel is on screen (a test closes it by setting false). */
  mounted: boolean;
  /** Puts the panel's controller in front of the registry (once) and answers its token. */
  activate(): number;
}

export function comboPanel(pool = new LuckyPoolCache()): ComboPanel {
  const registry = GiftPanelRegistry.instance;
  let token: number | undefined;
  const panel = { registry, pool, mounted: true } as ComboPanel;
  const controller: GiftPanelState<GiftSelection> = new GiftPanelState<GiftSelection>(
    createGiftPanelBindings({
      service: new GiftSendService(),
      registry: () => registry,
      token: () => token,
      controller: () => controller,
      mounted: () => panel.mounted,
      leaveComboMode: () => {},
      countLuckySend: (giftId, quantity) => pool.countSend(giftId, quantity),
    }),
  );
  Object.assign(panel, {
    controller,
    activate: () => {
      token ??= registry.activate(controller);
      return token;
    },
  });
  return panel;
}
