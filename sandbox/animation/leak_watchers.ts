/**
 * Watchers for the players' leak checks in the browser: Blob URLs made and not yet revoked, and
 * WebGL contexts made and still alive. Each patches the page's own function until `restore()`.
 */

export interface ObjectUrlWatch {
  /** The Blob URLs made since the watch began and not revoked. */
  open(): string[];
  restore(): void;
}

export function watchObjectUrls(): ObjectUrlWatch {
  const open = new Set<string>();
  const create = URL.createObjectURL;
  const revoke = URL.revokeObjectURL;
  URL.createObjectURL = (object: Blob | MediaSource) => {
    const made = create.call(URL, object);
    open.add(made);
    return made;
  };
  URL.revokeObjectURL = (url: string) => {
    open.delete(url);
    revoke.call(URL, url);
  };
  return {
    open: () => [...open],
    restore: () => {
      URL.createObjectURL = create;
      URL.revokeObjectURL = revoke;
    },
  };
}

export interface WebGlContextWatch {
  /** WebGL contexts made since the watch began. */
  made(): number;
  /** Those of them not lost (a released context is lost on purpose). */
  alive(): number;
  restore(): void;
}

export function watchWebGlContexts(): WebGlContextWatch {
  const contexts: Array<WebGLRenderingContext | WebGL2RenderingContext> = [];
  const original = HTMLCanvasElement.prototype.getContext;
  HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, ...args: unknown[]) {
    const made = (original as (...a: unknown[]) => unknown).apply(this, args);
    const kind = args[0];
    if ((kind === 'webgl' || kind === 'webgl2') && made) {
      const gl = made as WebGLRenderingContext;
      if (!contexts.includes(gl)) contexts.push(gl);
    }
    return made;
  } as typeof original;
  return {
    made: () => contexts.length,
    alive: () => contexts.filter((gl) => !gl.isContextLost()).length,
    restore: () => {
      HTMLCanvasElement.prototype.getContext = original;
    },
  };
}
