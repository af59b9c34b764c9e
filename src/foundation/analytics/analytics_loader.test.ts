import { expect, test, vi } from 'vitest';

// The test setup loads the analytics chunk before every file, as the app stands after its first
// paint; this test takes fresh modules to see the start before the chunk is here.
test('page views shown before the service is loaded reach it in order once it is, up to the limit', async () => {
  vi.resetModules();
  const { AnalyticsService } = await import('./analytics_service');
  const seen: string[] = [];
  vi.spyOn(AnalyticsService.prototype, 'logScreenView').mockImplementation((name: string) => {
    seen.push(name);
  });
  const { loadAnalytics, logScreenViewWhenLoaded } = await import('./analytics_loader');

  const shown = Array.from({ length: 40 }, (_, i) => `page_${i}`);
  for (const name of shown) logScreenViewWhenLoaded(name);
  expect(seen).toEqual([]);

  await loadAnalytics();
  expect(seen).toEqual(shown.slice(0, 32));

  logScreenViewWhenLoaded('after_load');
  expect(seen.at(-1)).toBe('after_load');
  expect(seen).toHaveLength(33);
});
