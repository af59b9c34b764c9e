/**
 * Image compressions run one at a time for the whole process, strictly in the order they were
 * started: each can hold a whole decoded image in memory.
 */
import { onSingletonReset } from '../../core/singleton';

let last: Promise<unknown> | undefined;

onSingletonReset(() => {
  last = undefined;
});

export async function runImageCompressionExclusive<T>(task: () => Promise<T>): Promise<T> {
  const previous = last;
  const own = (async () => {
    if (previous) await previous.catch(() => undefined);
    return task();
  })();
  const settled = own.catch(() => undefined);
  last = settled;
  try {
    return await own;
  } finally {
    if (last === settled) last = undefined;
  }
}
