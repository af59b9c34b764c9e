/** The product's web site that hosts the documents a user agrees to (a compiled-in setting). */
export const AGREEMENT_SITE_BASE: string = (() => {
  const value = (import.meta.env as Record<string, unknown>).VITE_WEB_SITE_BASE;
  const text = typeof value === 'string' && value.trim() !== '' ? value.trim() : 'https://www.zarnu.test/';
  return text.endsWith('/') ? text : `${text}/`;
})();
