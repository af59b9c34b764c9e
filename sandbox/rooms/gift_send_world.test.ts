/*
 * Carries one world through a chain of catalogue changes and looks up the same user's prices after
 * each, so every step depends on the state left before it.
 */
import { expect, it } from 'vitest';
import { createSandboxWorld } from '../world';
import { giftCatalogueOf } from './gift_catalogue_world';
import { giftPriceOf, giftSendsOf } from './gift_send_world';

it('a gift’s price follows the catalogue as it changes: the region, the shape, a test’s own data, a set price', () => {
  const world = createSandboxWorld();
  const catalogue = giftCatalogueOf(world);
  const price = (giftId: string) => giftPriceOf(world, '100001', giftId)?.giftCandy;
  // the first listing of a gift listed twice counts, with its SVIP level
  expect(giftPriceOf(world, '100001', '7')).toEqual({ giftCandy: 5000, giftTab: 'SVIP_GIFT', svipLevel: 3 });
  expect([price('flag_SA'), price('flag_EG')]).toEqual([99, undefined]);
  // The region is part of the cached index's key, so the next lookups build a second index instead
  // of reusing the first.
  catalogue.regions.set('100001', 'EG');
  expect([price('flag_SA'), price('flag_EG')]).toEqual([undefined, 99]);
  catalogue.shape = 'sixtyATab';
  expect([price('1'), price('1001')]).toEqual([undefined, 11]);
  catalogue.shape = 'catalogue';
  expect(price('1')).toBe(100);
  const data = [{ giftTab: 'ORDINARY', giftConfigs: [{ id: '1', giftCandy: 7 }] }];
  catalogue.replyData = data;
  expect(price('1')).toBe(7);
  // Changes the assigned array in place after a lookup; 50 is found because reply data is indexed
  // anew on each call.
  data[0]?.giftConfigs.push({ id: '5', giftCandy: 50 });
  expect(price('5')).toBe(50);
  // Set prices are read first, so 1 hides the catalogue's 50.
  giftSendsOf(world).prices.set('5', { giftCandy: 1, giftTab: 'ORDINARY' });
  expect(price('5')).toBe(1);
});
