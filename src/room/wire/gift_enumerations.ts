/**
 * Gift enumerations: send targets, send results and lucky gift images. Members keep their
 * declaration order (positions matter where the order is fixed) and the constant data they carry.
 */
import { defineEnumeration, type MemberOf } from '../../core/enumeration';

/** Panels start at allMic. */
export const GiftSendType = defineEnumeration('GiftSendType', ['allMic', 'allRoom']);
export type GiftSendType = MemberOf<typeof GiftSendType>;

export const GiftSendResult = defineEnumeration(
  'GiftSendResult',
  ['success', 'insufficientBalance', 'failed'],
  {
    success: { analyticsValue: 'success' },
    insufficientBalance: { analyticsValue: 'insufficient_balance' },
    failed: { analyticsValue: 'failed' },
  },
);
export type GiftSendResult = MemberOf<typeof GiftSendResult>;

export const LuckyImageType = defineEnumeration('LuckyImageType', ['blue', 'orange', 'purple'], {
  blue: {
    background: 'bg_level1.png',
    numberImage: 'bg_level1_number.png',
    colors: [0xff76ff7d, 0xff014901],
  },
  orange: {
    background: 'bg_level2.png',
    numberImage: 'bg_level2_number.png',
    colors: [0xff76ddff, 0xff002c4d],
  },
  purple: {
    background: 'bg_level3.png',
    numberImage: 'bg_level3_number.png',
    colors: [0xffffb200, 0xff421e01],
  },
});
export type LuckyImageType = MemberOf<typeof LuckyImageType>;
