/**
 * A lazy indexed map: nothing is computed until the sequence is iterated, and each iteration
 * calls the function afresh, reading the list's length as it goes (an item appended meanwhile is
 * reached, one removed is not).
 */
export function mapIndexedLazy<T, R>(list: readonly T[], map: (index: number, element: T) => R): Iterable<R> {
  return {
    *[Symbol.iterator]() {
      for (let index = 0; index < list.length; index += 1) yield map(index, list[index] as T);
    },
  };
}
