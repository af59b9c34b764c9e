/**
 * The interface toolkit's own enumerations: sheet backgrounds, the loading overlay and input
 * kinds. Members keep their declaration order (positions matter where the order is fixed) and the
 * constant data they carry.
 */
import { defineEnumeration, type MemberOf } from '../../../core/enumeration';

/** dark is the default; every member after dark gets the gradient background. */
export const BottomSheetBackgroundType = defineEnumeration('BottomSheetBackgroundType', ['dark', 'yellow']);
export type BottomSheetBackgroundType = MemberOf<typeof BottomSheetBackgroundType>;

export const HALoadingType = defineEnumeration('_HALoadingType', ['loading']);
export type HALoadingType = MemberOf<typeof HALoadingType>;

export const InputType = defineEnumeration('InputType', ['email', 'number', 'password', 'phone', 'text']);
export type InputType = MemberOf<typeof InputType>;

/** Starts at inputMode. */
export const MessageInputType = defineEnumeration('MessageInputType', ['faceMode', 'inputMode']);
export type MessageInputType = MemberOf<typeof MessageInputType>;
