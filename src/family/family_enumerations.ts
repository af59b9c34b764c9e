/**
 * Family enumerations. Members keep their declaration order (positions matter where the order is
 * fixed) and the constant data they carry.
 */
import { defineEnumeration, type MemberOf } from '../core/enumeration';

export const FamilyContentError = defineEnumeration('FamilyContentError', ['introduction', 'name']);
export type FamilyContentError = MemberOf<typeof FamilyContentError>;
