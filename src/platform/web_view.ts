/**
 * The in-app web view: what its frame loads for a page's URL. In a browser the frame loads the
 * URL itself; a host or a simulator may hand the document over directly instead.
 *
 * A page that must follow where the user goes (the room's video picker) needs more than a frame:
 * a controller that reports each navigation, goes back one page and runs a script in the page.
 * A browser page can neither frame a foreign site that refuses it nor see a cross-origin frame's
 * navigations, so only a host's web view or a simulator gives one.
 */
export type WebPageSource =
  { readonly kind: 'url'; readonly url: string } | { readonly kind: 'document'; readonly html: string };

/** The page events a controller reports; an empty delegate hears nothing. */
export interface WebViewNavigationDelegate {
  onPageStarted?(url: string): void;
  onPageFinished?(url: string): void;
  /** The page's address changed (a load or an in-page navigation). */
  onUrlChange?(url: string): void;
}

export interface WebViewController {
  /** Draws the page in the container (once; a second container replaces the first). */
  attach(container: HTMLElement): void;
  loadUrl(url: string): Promise<void>;
  setNavigationDelegate(delegate: WebViewNavigationDelegate): void;
  /** Goes back one page; nothing when there is none. */
  goBack(): Promise<void>;
  /** Runs the script in the page; its result is not read. Rejects when the page cannot run it. */
  runJavaScript(script: string): Promise<void>;
  currentUrl(): string | undefined;
  /** Takes the page and its listeners away; later calls do nothing. */
  dispose(): void;
}

/** This build has no web view whose navigations the app can follow. */
export class WebViewUnavailableError extends Error {
  override readonly name = 'WebViewUnavailableError';
  constructor() {
    super('No navigable web view on this platform');
  }
}

export interface WebViewPort {
  pageSource(url: string): WebPageSource;
  /** A controller of a new web view; throws `WebViewUnavailableError` where there is none. */
  createController(): WebViewController;
}

/** The browser's frame, loading every page from its own address. */
export class BrowserWebView implements WebViewPort {
  pageSource(url: string): WebPageSource {
    return { kind: 'url', url };
  }

  createController(): WebViewController {
    throw new WebViewUnavailableError();
  }
}
