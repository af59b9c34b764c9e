import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { settleAnimations } from './screenshots';

/** The critical and serious findings of axe on the page as it stands, one line each. */
export async function seriousFindings(page: Page): Promise<string[]> {
  await settleAnimations(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) =>
      v.nodes.map((node) => `${v.id}: ${node.target.join(' ')} — ${node.failureSummary ?? ''}`),
    );
}

/**
 * The controls on the page smaller than a finger (44 × 44 CSS pixels), one line each, and axe's
 * own target-size findings (which allow 24 px with spacing).
 */
export async function smallTargets(page: Page, options: { except?: string } = {}): Promise<string[]> {
  await settleAnimations(page);
  const { violations } = await new AxeBuilder({ page }).withRules(['target-size']).analyze();
  const axe = violations.flatMap((v) => v.nodes.map((node) => `${v.id}: ${node.target.join(' ')}`));
  const small = await page.evaluate(
    (except) =>
      [...document.querySelectorAll('button, a[href], [role="tab"], [role="button"], input[type="checkbox"]')]
        .filter((e) => !e.closest('#sandbox-debug-panel') && !(except && e.closest(except)))
        .map((e) => {
          const r = e.getBoundingClientRect();
          const name = e.getAttribute('data-testid') ?? e.getAttribute('aria-label') ?? e.textContent ?? '';
          return { name: name.slice(0, 40), w: Math.round(r.width), h: Math.round(r.height) };
        })
        .filter((t) => t.w > 0 && t.h > 0 && (t.w < 44 || t.h < 44))
        .map((t) => `${t.name}: ${t.w} × ${t.h}`),
    options.except ?? '',
  );
  return [...axe, ...small];
}
