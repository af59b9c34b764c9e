/**
 * The one-to-one chat's red packet: `C2cRedPacketEntry`, the icon the chat shows, and
 * `C2cRedPacketDialog`, where the number of coins is typed. The entry keeps one amount for every
 * opening, so the last typed number is still there. Money: the dialog accepts one send only
 * (closing every dialog takes a moment, and a second tap must not make a second packet).
 */
import { useRef, useState } from 'react';
import { showMessageToast } from '../../foundation/overlay/toast_service';
import { t, useT } from '../../foundation/texts/i18n';
import { AppImage } from '../../ui/common/images/image_views';
import { DialogService } from '../../ui/common/overlay/dialog_service';
import { RED_PACKET_ART } from '../../ui/common/red_packets/red_envelope_open_dialog';
import { RedPacketActionButton } from '../../ui/common/red_packets/red_packet_action_button';
import '../../ui/common/red_packets/red_packet_tokens.css';
import styles from './c2c_red_packet_dialog.module.css';

export const C2C_RED_PACKET_TAG = 'c2c_red_packet_dialog';

/** The amount typed in the dialog, kept by the entry across openings. */
export interface AmountController {
  text: string;
}

/** A whole number of coins, at least 1; none for anything else ("1.5", "", "-5", "0"). */
export function parseCoinAmount(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^[0-9]{1,15}$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) && value >= 1 ? value : undefined;
}

export function C2cRedPacketDialog({
  controller,
  onSend,
}: {
  controller: AmountController;
  onSend: (amount: number) => void;
}) {
  const translate = useT();
  const [text, setText] = useState(controller.text);
  const accepted = useRef(false);
  const send = () => {
    if (accepted.current) return;
    const amount = parseCoinAmount(text);
    if (amount === undefined) {
      showMessageToast(t('onlyNumber'));
      return;
    }
    accepted.current = true;
    onSend(amount);
    void DialogService.instance().closeAll();
  };
  return (
    <section
      className={styles.dialog}
      data-testid="c2c-red-packet-dialog"
      aria-label={translate('redEnvelope')}
    >
      <AppImage
        name={`${RED_PACKET_ART}redpacket_open_icon.png`}
        width={132}
        height={96}
        fit="contain"
        className={styles.art}
      />
      <div className={styles.amountFrame}>
        <input
          className={styles.amount}
          data-testid="c2c-red-packet-amount"
          inputMode="numeric"
          enterKeyHint="send"
          aria-label={translate('enterNumberCoins')}
          value={text}
          onChange={(event) => {
            setText(event.target.value);
            controller.text = event.target.value;
          }}
          onKeyDown={(event) => {
            if (event.key === 'Enter') send();
          }}
        />
      </div>
      <p className={styles.prompt}>{translate('enterNumberCoins')}</p>
      <div className={styles.tipsFrame}>
        {/* biome-ignore lint/a11y/noNoninteractiveTabindex: the rules scroll by keyboard too */}
        <div className={styles.tips} tabIndex={0} data-testid="c2c-red-packet-tips">
          <p className={styles.policy}>{translate('policy')}</p>
          <p>{translate('redpacketTip1')}</p>
          <p>{translate('redpacketTip2')}</p>
          <p>{translate('redpacketTip3')}</p>
        </div>
      </div>
      <RedPacketActionButton label={translate('send')} onTap={send} testId="c2c-red-packet-send" />
    </section>
  );
}

export function showC2cRedPacketDialog(
  controller: AmountController,
  onSend: (amount: number) => void,
): Promise<unknown> {
  return DialogService.instance().show({
    customView: <C2cRedPacketDialog controller={controller} onSend={onSend} />,
    tag: C2C_RED_PACKET_TAG,
    alignment: 'center',
    dismissOnMaskTap: true,
    label: t('redEnvelope'),
  });
}

/** The red packet icon of the one-to-one chat; one amount controller for every opening. */
export function C2cRedPacketEntry({ onSend }: { onSend: (amount: number) => void }) {
  const translate = useT();
  const [controller] = useState<AmountController>(() => ({ text: '' }));
  const latest = useRef(onSend);
  latest.current = onSend;
  return (
    <button
      type="button"
      className={styles.entry}
      data-testid="c2c-red-packet-entry"
      aria-label={translate('redEnvelope')}
      onClick={() => void showC2cRedPacketDialog(controller, (amount) => latest.current(amount))}
    >
      <AppImage name={`${RED_PACKET_ART}icon_redpacket_entry.png`} width={28} height={33} fit="contain" />
    </button>
  );
}
