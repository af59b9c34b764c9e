/** `RedEnvelopeRulesSheet`: the four rules of red envelopes, one paragraph each. */
import { t, useT } from '../../../foundation/texts/i18n';
import { showAppBottomSheet } from '../overlay/shared_dialogs';
import styles from './red_packet_views.module.css';

export const RED_PACKET_RULES_TAG = 'red_packet_rules_dialog';

/** The rules as one text, an empty line between them. */
export function redEnvelopeRulesText(translate: typeof t = t): string {
  return [
    translate('red_envelop_rule_1'),
    translate('red_envelop_rule_2'),
    translate('red_envelop_rule_3'),
    translate('red_envelop_rule_4'),
  ].join('\n\n');
}

export function RedEnvelopeRulesSheet() {
  const translate = useT();
  return (
    <div className={styles.rules} data-testid="red-packet-rules">
      <p className={styles.rulesText}>{redEnvelopeRulesText(translate)}</p>
    </div>
  );
}

export function showRedEnvelopeRulesSheet(): Promise<unknown> {
  return showAppBottomSheet(<RedEnvelopeRulesSheet />, {
    tag: RED_PACKET_RULES_TAG,
    backgroundColor: 'transparent',
    label: t('see_more'),
  });
}
