/** One-line wrappers that pages compose their views with. */
import type { ReactNode } from 'react';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';

/** Shows its child while the flag is set, else nothing. */
export function ConditionalChild({ when, children }: { when: boolean; children: ReactNode }) {
  return when ? children : null;
}

type ValueStore<T> = StoreApi<{ value: T }>;

/** Rebuilds from two observable values. */
export function PairValueBuilder<A, B>(props: {
  first: ValueStore<A>;
  second: ValueStore<B>;
  builder: (first: A, second: B) => ReactNode;
}) {
  const a = useStore(props.first, (s) => s.value);
  const b = useStore(props.second, (s) => s.value);
  return <>{props.builder(a, b)}</>;
}
