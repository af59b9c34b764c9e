/**
 * The tool bar's combo button: the front gift panel's `GiftComboButton` while its combo runs
 * (the registry is busy), so a combo goes on after its panel closed.
 */
import { useStore } from 'zustand';
import { GiftPanelRegistry } from '../../gifts/gift_panel_registry';
import { GiftPanelState } from '../../gifts/gift_panel_state';
import { GiftComboButton } from './gift_combo_button';

export function ToolBarGiftCombo() {
  const registry = GiftPanelRegistry.instance;
  const busy = useStore(registry.busyNotifier, (state) => state.value);
  const active = registry.activeState;
  if (!busy || !(active instanceof GiftPanelState)) return null;
  return <GiftComboButton controller={active} />;
}
