/**
 * The in-app web view: what its frame loads for a page's URL. In a browser the frame loads the
 * URL itself; a host or a simulator may hand the document over directly instead.
 */
export type WebPageSource =
  { readonly kind: 'url'; readonly url: string } | { readonly kind: 'document'; readonly html: string };

export interface WebViewPort {
  pageSource(url: string): WebPageSource;
}

/** The browser's frame, loading every page from its own address. */
export class BrowserWebView implements WebViewPort {
  pageSource(url: string): WebPageSource {
    return { kind: 'url', url };
  }
}
