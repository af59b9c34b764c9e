/**
 * The sandbox's navigable web view: our own documents in a same-origin frame. A tap on a link is
 * taken over and becomes a navigation of this controller, so each one is seen (page started, the
 * address changed, page finished) and kept in a history that "back" walks. Scripts run in the
 * frame's window. What a test needs to see is logged: the addresses loaded, the scripts run, the
 * backs, and the controllers still alive.
 */
import type { WebViewController, WebViewNavigationDelegate } from '../src/platform/web_view';

/** An address's document, or undefined for none; a promise where its code comes with its first page. */
export type WebDocumentSource = (url: string) => string | undefined | Promise<string | undefined>;

export interface SandboxWebViewLog {
  readonly loads: string[];
  readonly scripts: string[];
  backs: number;
  /** Controllers made and not yet disposed. */
  readonly live: Set<SandboxWebViewController>;
}

export function createWebViewLog(): SandboxWebViewLog {
  return { loads: [], scripts: [], backs: 0, live: new Set() };
}

const BLANK = 'about:blank';

function missingPage(url: string): string {
  const safe = url.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  return `<!doctype html><html><body style="font-family:system-ui;padding:20px"><p>Not available in the sandbox: ${safe}</p></body></html>`;
}

export class SandboxWebViewController implements WebViewController {
  private frame: HTMLIFrameElement | undefined;
  private delegate: WebViewNavigationDelegate = {};
  private readonly history: string[] = [];
  private disposed = false;
  private showing = 0;
  private stopFrameListener: (() => void) | undefined;

  constructor(
    private readonly documents: WebDocumentSource,
    private readonly log: SandboxWebViewLog,
  ) {
    log.live.add(this);
  }

  attach(container: HTMLElement): void {
    if (this.disposed) return;
    this.frame?.remove();
    const frame = container.ownerDocument.createElement('iframe');
    frame.setAttribute('sandbox', 'allow-scripts allow-same-origin');
    frame.setAttribute('title', 'web');
    frame.dataset.testid = 'sandbox-web-view-frame';
    frame.style.cssText = 'border:0;width:100%;height:100%;display:block;background:#0f0f0f';
    container.appendChild(frame);
    this.frame = frame;
    const current = this.currentUrl();
    if (current !== undefined) void this.show(current);
  }

  async loadUrl(url: string): Promise<void> {
    if (this.disposed) return;
    this.log.loads.push(url);
    this.history.push(url);
    await this.show(url);
  }

  setNavigationDelegate(delegate: WebViewNavigationDelegate): void {
    this.delegate = delegate;
  }

  async goBack(): Promise<void> {
    if (this.disposed || this.history.length < 2) return;
    this.log.backs += 1;
    this.history.pop();
    const previous = this.history[this.history.length - 1];
    if (previous !== undefined) await this.show(previous);
  }

  async runJavaScript(script: string): Promise<void> {
    const view = this.frame?.contentWindow as (Window & { Function: FunctionConstructor }) | null | undefined;
    if (this.disposed || !view || !this.frame?.isConnected) throw new Error('web view has no page');
    this.log.scripts.push(script);
    new view.Function(script)();
  }

  currentUrl(): string | undefined {
    return this.history[this.history.length - 1];
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopFrameListener?.();
    this.frame?.remove();
    this.frame = undefined;
    this.delegate = {};
    this.log.live.delete(this);
  }

  /**
   * Draws the address's document, then tells the delegate (which may navigate again at once: a
   * later navigation wins); resolves when the document has loaded, or at once without a frame.
   */
  private show(url: string): Promise<void> {
    const frame = this.frame;
    const turn = ++this.showing;
    this.stopFrameListener?.();
    this.stopFrameListener = undefined;
    // a frame taken out of the page loads nothing more
    const loaded = !frame?.isConnected
      ? Promise.resolve()
      : new Promise<void>((resolve) => {
          const onLoad = () => {
            frame.removeEventListener('load', onLoad);
            if (!this.disposed && turn === this.showing) {
              this.followLinks(frame);
              this.delegate.onPageFinished?.(url);
            }
            resolve();
          };
          frame.addEventListener('load', onLoad);
          const draw = (html: string | undefined) => {
            // a document that came after a later navigation, or after the frame left, is not drawn
            if (this.disposed || turn !== this.showing || !frame.isConnected) {
              frame.removeEventListener('load', onLoad);
              resolve();
              return;
            }
            frame.srcdoc = html ?? missingPage(url);
          };
          const source = url === BLANK ? '' : this.documents(url);
          if (typeof source === 'object') source.then(draw, () => draw(undefined));
          else frame.srcdoc = source ?? missingPage(url);
        });
    this.delegate.onPageStarted?.(url);
    this.delegate.onUrlChange?.(url);
    return loaded;
  }

  /** Takes the page's link taps over: each becomes a navigation this controller reports. */
  private followLinks(frame: HTMLIFrameElement): void {
    const doc = frame.contentDocument;
    if (!doc) return;
    const onClick = (event: MouseEvent) => {
      const target = event.target as Element | null;
      const link = target?.closest?.('a[href]');
      if (!link) return;
      event.preventDefault();
      const base = this.currentUrl() ?? BLANK;
      let next: string;
      try {
        next = new URL(link.getAttribute('href') ?? '', base).href;
      } catch {
        return;
      }
      void this.loadUrl(next);
    };
    doc.addEventListener('click', onClick, true);
    this.stopFrameListener = () => doc.removeEventListener('click', onClick, true);
  }
}
