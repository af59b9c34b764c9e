/**
 * The app's enumerations: named members with a fixed position and optional constant data. The
 * text form of a member, printed by logs, console lines and error reports, is the enumeration's
 * name, a full stop and the member's name ("RoomState.joined"). Names are kept as texts, so the
 * text form survives minification.
 */

export interface EnumerationMember<E extends string = string, N extends string = string> {
  readonly enumName: E;
  readonly name: N;
  /** 0-based position in declaration order. */
  readonly index: number;
  /** "<Enumeration>.<member>". */
  toString(): string;
  /** Members are written to JSON by their bare name. */
  toJSON(): string;
}

export type Enumeration<E extends string, N extends string, D> = {
  readonly [K in N]: EnumerationMember<E, K> & D;
} & {
  readonly enumName: E;
  /** The members in declaration order. */
  readonly values: ReadonlyArray<EnumerationMember<E, N> & D>;
  /** The member of that bare name, or absent. */
  byName(name: string): (EnumerationMember<E, N> & D) | undefined;
  /** The member at that position, or absent. */
  at(index: number): (EnumerationMember<E, N> & D) | undefined;
};

/** The member type of an enumeration made by `defineEnumeration`. */
export type MemberOf<T> = T extends { values: ReadonlyArray<infer M> } ? M : never;

/** The text form of a member: "<Enumeration>.<member>". */
export function enumText(enumName: string, memberName: string): string {
  return `${enumName}.${memberName}`;
}

export function defineEnumeration<const E extends string, const N extends string>(
  enumName: E,
  names: readonly N[],
): Enumeration<E, N, unknown>;
export function defineEnumeration<const E extends string, const N extends string, D extends object>(
  enumName: E,
  names: readonly N[],
  data: { readonly [K in N]: D },
): Enumeration<E, N, D>;
export function defineEnumeration<E extends string, N extends string, D extends object>(
  enumName: E,
  names: readonly N[],
  data?: { readonly [K in N]: D },
): Enumeration<E, N, D> {
  const values = names.map((name, index) => {
    const text = enumText(enumName, name);
    return Object.freeze({
      ...(data ? data[name] : {}),
      enumName,
      name,
      index,
      toString: () => text,
      toJSON: () => name,
    }) as EnumerationMember<E, N> & D;
  });
  const byName = new Map<string, EnumerationMember<E, N> & D>(values.map((member) => [member.name, member]));
  const enumeration: Record<string, unknown> = {
    enumName,
    values: Object.freeze(values),
    byName: (name: string) => byName.get(name),
    at: (index: number) => (Number.isInteger(index) ? values[index] : undefined),
  };
  for (const member of values) enumeration[member.name] = member;
  return Object.freeze(enumeration) as Enumeration<E, N, D>;
}
