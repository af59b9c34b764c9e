/**
 * `RoomEffectSwitches`: the room's effects sheet, five switches of the user's own effects (gift
 * and ride animations, the gift, red packet and game banners), each starting from what the user
 * stored. A flip shows at once: the switch is set in memory, written to the device without
 * waiting, and a banner switch drops or warms its banner movies. A write that fails is logged and
 * the new value holds for the rest of the run. The sheet's first frame holds its frame and title
 * alone, drawn while it still stands below the screen's edge at the start of its slide; the rows
 * come with the next frame, so the tap's frame stays light in a busy room.
 */
import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { AppLog } from '../../foundation/logging/app_log';
import { type TranslationKey, useT } from '../../foundation/texts/i18n';
import { afterNextPaint } from '../../ui/common/layout/after_next_paint';
import { EffectPreferences, type EffectSwitch } from '../../ui/common/room_bound/effect_preferences';
import styles from './room_effect_switches.module.css';
import { showRoomPanelSheet } from './room_panel_sheet';
import './room_page_tokens.css';

/** The rows from the top, with their labels' keys. */
export const EFFECT_SWITCH_ROWS: ReadonlyArray<readonly [EffectSwitch, TranslationKey]> = [
  ['giftAnimation', 'giftEffects'],
  ['entryAnimation', 'rideEffects'],
  ['giftBanner', 'giftBannerNotification'],
  ['redPacketBanner', 'redpacketBannerNotification'],
  ['gameBanner', 'gameBannerNotification'],
];

/** Sets a switch; the device write runs on its own and only its failure is noted. */
export function flipEffectSwitch(name: EffectSwitch, on: boolean): void {
  EffectPreferences.instance()
    .setSwitch(name, on)
    .then(
      (stored) => {
        if (!stored) AppLog.warning(`[EffectSwitches] ${name} not stored; kept for this run`);
      },
      (error: unknown) => AppLog.warning(`[EffectSwitches] ${name} not stored; kept for this run`, error),
    );
}

export function RoomEffectSwitches() {
  const t = useT();
  const preferences = EffectPreferences.instance();
  // every change bumps the counter, so the rows follow a flip made anywhere
  useStore(preferences.changes, (state) => state.value);
  const [rowsShown, setRowsShown] = useState(false);
  useEffect(() => afterNextPaint(() => setRowsShown(true)), []);
  return (
    <section className={styles.sheet} data-testid="room-effect-switches" aria-labelledby="room-effects-title">
      <h2 id="room-effects-title" className={styles.title}>
        {t('effects')}
      </h2>
      <div className={styles.rows}>
        {rowsShown &&
          EFFECT_SWITCH_ROWS.map(([name, labelKey]) => {
            const on = preferences.isOn(name);
            return (
              <label key={name} className={styles.row} data-testid={`effect-switch-${name}`}>
                <span className={styles.label}>{t(labelKey)}</span>
                <input
                  type="checkbox"
                  role="switch"
                  className={styles.switch}
                  checked={on}
                  aria-checked={on}
                  onChange={(event) => flipEffectSwitch(name, event.target.checked)}
                />
              </label>
            );
          })}
      </div>
    </section>
  );
}

export function showRoomEffectSwitches(label?: string): Promise<unknown> {
  return showRoomPanelSheet(<RoomEffectSwitches />, { label, coversFoot: true });
}
