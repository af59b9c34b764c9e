/**
 * The lucky sheets' openings: the information sheet from the lucky banner, the records and rules
 * pages from the information sheet, each above the one it opens from on a fully transparent mask.
 */
import type { ReactNode } from 'react';
import { t } from '../../../../foundation/texts/i18n';
import { DialogService } from '../../../../ui/common/overlay/dialog_service';
import { LuckyGiftInfoSheet } from './lucky_gift_info_sheet';
import { LuckyRulesPage, LuckyWinningRecordsPage } from './lucky_winning_records_page';

export const LUCKY_INFO_SHEET_TAG = 'luckyGiftInfoSheet';
export const LUCKY_RECORDS_TAG = 'luckyWinningRecords';
export const LUCKY_RULES_TAG = 'luckyRules';

function showLuckySheet(tag: string, label: string, view: ReactNode): Promise<unknown> {
  return DialogService.instance().show({
    tag,
    alignment: 'bottomCenter',
    maskColor: 'transparent',
    dismissOnMaskTap: true,
    label,
    customView: view,
  });
}

export function openLuckyWinningRecords(): Promise<unknown> {
  return showLuckySheet(LUCKY_RECORDS_TAG, t('winningRecords'), <LuckyWinningRecordsPage />);
}

export function openLuckyRules(): Promise<unknown> {
  return showLuckySheet(LUCKY_RULES_TAG, t('rules'), <LuckyRulesPage />);
}

export function openLuckyGiftInfo(giftId: string): Promise<unknown> {
  return showLuckySheet(
    LUCKY_INFO_SHEET_TAG,
    t('luckyGifts'),
    <LuckyGiftInfoSheet
      giftId={giftId}
      actions={{ openRecords: () => void openLuckyWinningRecords(), openRules: () => void openLuckyRules() }}
    />,
  );
}
