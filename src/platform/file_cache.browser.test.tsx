/*
 * Runs a cache through its life on the global IndexedDB: one `FileCache` downloads, a second with
 * the same key must answer from what the first left, and emptying it must delete the file.
 */
import { expect, it } from 'vitest';
import { DAY_MS, FileCache, IndexedDbCacheInfoStore } from './file_cache';
import { IndexedDbFileStore } from './file_store';

it('keeps records in an IndexedDB database named by the key and files in IndexedDB, across instances', async () => {
  // The time in the name gives each run its own database, so records of an earlier run cannot turn
  // the first download into a hit.
  const key = `browserCache${Date.now()}`;
  const files = new IndexedDbFileStore();
  let requests = 0;
  const make = () =>
    new FileCache({
      key,
      stalePeriodMs: DAY_MS,
      maxNrOfCacheObjects: 10,
      fileStore: () => files,
      download: async () => {
        requests += 1;
        return { bytes: new Uint8Array([1, 2, 3]), cacheControl: 'max-age=600' };
      },
    });
  const first = make();
  const stored = await first.getSingleFile('https://pictures.test/a.png');
  first.dispose();
  const second = make();
  const again = await second.getSingleFile('https://pictures.test/a.png');
  // One request for two instances shows that the second found the record and its file.
  expect([again.path, [...(await again.readBytes())], requests]).toEqual([stored.path, [1, 2, 3], 1]);
  const dbs = await indexedDB.databases();
  expect(dbs.some((db) => db.name === key)).toBe(true);
  const records = await new IndexedDbCacheInfoStore(key).all();
  expect(records.map((r) => r.key)).toEqual(['https://pictures.test/a.png']);
  await second.emptyCache();
  expect(await files.exists(stored.path)).toBe(false);
  second.dispose();
});
