/**
 * The visitor, following and fan counters of a user as the server formats them ("1.2K"). A
 * counter of a type outside the three is left out; a later counter of a type replaces an earlier
 * one.
 */
import { isJsonObject, JsonReadError } from '../json_object';
import { optionalText } from '../value_readers';

/** The relation kinds the counters name (the member names of the profile's `UserRelationType`). */
export type RelationKind = 'visitor' | 'following' | 'fan';

const KIND_OF_COUNTER_TYPE: Readonly<Record<string, RelationKind>> = {
  INTERVIEW: 'visitor',
  SUBSCRIPTION: 'following',
  FANS: 'fan',
};

export interface RelationCounter {
  readonly formatQuantity?: string;
  readonly counterType?: RelationKind;
}

export const RelationCounter = {
  /** A counter object; a "quantity" that is not a text fails the read, as the other texts do. */
  fromJson(json: unknown): RelationCounter {
    if (!isJsonObject(json)) throw new JsonReadError('A relation counter must be a JSON object');
    optionalText(json, 'quantity');
    const formatQuantity = optionalText(json, 'formatQuantity');
    const type = optionalText(json, 'counterType');
    const counterType = type === undefined ? undefined : KIND_OF_COUNTER_TYPE[type];
    return { formatQuantity, counterType };
  },
};

export type RelationCounterSet = ReadonlyMap<RelationKind, RelationCounter>;

export const RelationCounterSet = {
  of(counters: readonly RelationCounter[]): RelationCounterSet {
    const set = new Map<RelationKind, RelationCounter>();
    for (const counter of counters) if (counter.counterType) set.set(counter.counterType, counter);
    return set;
  },
  /** The shown count of a kind: the server's formatted quantity, "0" without one. */
  countText(set: RelationCounterSet | null | undefined, kind: RelationKind): string {
    return set?.get(kind)?.formatQuantity ?? '0';
  },
};
