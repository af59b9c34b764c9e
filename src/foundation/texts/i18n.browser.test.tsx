/*
 * Renders one small component in a real browser page and checks that texts read through `useT`
 * follow a language change and stay plain text. The table lives in module state that outlasts a
 * test, so English is loaded again after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { initI18n, useT } from './i18n';

afterEach(() => initI18n({ locale: 'en' }));

function Labels({ name }: { name: string }) {
  const t = useT();
  return (
    <div data-testid="labels">
      <button type="button">{t('cancel')}</button>
      <p>{t('clearRoomMessage', { name })}</p>
    </div>
  );
}

const labels = () => document.querySelector<HTMLElement>('[data-testid="labels"]')!;

describe('useT', () => {
  it('re-renders its view in the new language, right to left for Arabic', async () => {
    await initI18n({ locale: 'en' });
    await render(<Labels name="Mia" />);
    expect(labels().querySelector('button')!.textContent).toBe('Cancel');
    expect(document.documentElement.dir).toBe('ltr');

    await initI18n({ locale: 'es' });
    // `initI18n` resolves once the store holds the new table; React may draw a moment later, so
    // the view is polled.
    await vi.waitFor(() => expect(labels().querySelector('button')!.textContent).toBe('Cancelar'));
    expect(document.documentElement.lang).toBe('es');

    await initI18n({ locale: 'ar' });
    await vi.waitFor(() => expect(document.documentElement.dir).toBe('rtl'));
    expect(labels().querySelector('button')!.textContent).not.toBe('Cancelar');
    expect(getComputedStyle(labels()).direction).toBe('rtl');

    await initI18n({ locale: 'en' });
    await vi.waitFor(() => expect(labels().querySelector('button')!.textContent).toBe('Cancel'));
    expect(document.documentElement.dir).toBe('ltr');
  });

  it('shows a value holding markup as text', async () => {
    await initI18n({ locale: 'en' });
    // The value itself contains `{{name}}`: if filled text were scanned again, the name would be
    // inserted a second time.
    const name = '<img src="x" data-injected="yes">{{name}}';
    await render(<Labels name={name} />);
    expect(labels().querySelector('[data-injected]')).toBeNull();
    expect(labels().querySelector('p')!.textContent).toBe(`${name} cleared the chat`);
  });
});
