/*
 * Runs the IndexedDB store against a real browser database, where each step builds on the sections
 * the step before it left.
 */
import { expect, it } from 'vitest';
import { CORE_SECTION, indexedDbWorldStore, SEATS_SECTION_PREFIX } from './world_store';

it('the page’s store writes, replaces and deletes sections in one go, and loads them all back', async () => {
  const store = indexedDbWorldStore(window.indexedDB);
  // The database outlives a page, so sections left by an earlier run are dropped first.
  await store.clear();
  const hall = `${SEATS_SECTION_PREFIX}900030`;
  const corner = `${SEATS_SECTION_PREFIX}900015`;
  await store.save(
    new Map([
      [CORE_SECTION, '{"core":1}'],
      [hall, '[1]'],
      [corner, '[2]'],
    ]),
    true,
  );
  // Not replacing: the core and the other room must survive this write.
  await store.save(new Map([[hall, '[3]']]), false);
  expect(await store.load()).toEqual(
    new Map([
      [corner, '[2]'],
      [hall, '[3]'],
      [CORE_SECTION, '{"core":1}'],
    ]),
  );
  await store.save(new Map([[corner, undefined]]), false);
  expect([...(await store.load()).keys()].sort()).toEqual([hall, CORE_SECTION].sort());
  // Replacing: the hall's section goes although the save doesn't name it.
  await store.save(new Map([[CORE_SECTION, '{"core":2}']]), true);
  expect(await store.load()).toEqual(new Map([[CORE_SECTION, '{"core":2}']]));
  await store.clear();
  expect((await store.load()).size).toBe(0);
});
