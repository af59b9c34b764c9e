/** Small async primitives shared by every subsystem. */

export class TimeoutError extends Error {
  override readonly name = 'TimeoutError';
  constructor(
    readonly label: string,
    readonly limitMs: number,
  ) {
    super(`${label} timed out after ${limitMs} ms`);
  }
}

/**
 * Waits for `work` at most `limitMs`. The work is not cancelled by the time-out: it may still
 * finish later, its late result (or failure) is dropped.
 */
export function withTimeout<T>(
  work: Promise<T> | (() => Promise<T> | T),
  limitMs: number,
  label = 'operation',
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const timer = setTimeout(() => {
      if (settled) return;
      settled = true;
      reject(new TimeoutError(label, limitMs));
    }, limitMs);
    let promise: Promise<T>;
    try {
      promise = Promise.resolve(typeof work === 'function' ? work() : work);
    } catch (error) {
      promise = Promise.reject(error);
    }
    promise.then(
      (value) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** A promise with its resolve and reject exposed; completes once, later calls are ignored. */
export class Completer<T> {
  readonly promise: Promise<T>;
  private _resolve!: (value: T) => void;
  private _reject!: (error: unknown) => void;
  private _completed = false;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this._resolve = resolve;
      this._reject = reject;
    });
  }

  get isCompleted(): boolean {
    return this._completed;
  }

  complete(value: T): void {
    if (this._completed) return;
    this._completed = true;
    this._resolve(value);
  }

  fail(error: unknown): void {
    if (this._completed) return;
    this._completed = true;
    this._reject(error);
  }
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Runs tasks strictly one after another in the order queued; a failing task does not break the chain. */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T> | T): Promise<T> {
    const next = this.tail.then(task, task);
    this.tail = next.catch(() => undefined);
    return next;
  }

  /** Resolves once everything queued so far has finished. */
  idle(): Promise<void> {
    return this.tail.then(() => undefined);
  }
}

/**
 * Single-flight holder: concurrent callers share the running promise; the field is cleared on
 * completion only when it still holds that same promise, so a later call starts afresh.
 */
export class SingleFlight<T> {
  private running: Promise<T> | undefined;

  get inFlight(): Promise<T> | undefined {
    return this.running;
  }

  run(start: () => Promise<T>): Promise<T> {
    if (this.running) return this.running;
    const promise = Promise.resolve().then(start);
    this.running = promise;
    const clear = () => {
      if (this.running === promise) this.running = undefined;
    };
    promise.then(clear, clear);
    return promise;
  }
}

/**
 * Fetches something once (a chunk, a module): every caller shares the one load, and `value`
 * holds the result once it is here, so a caller can use it without waiting a turn. A failed
 * load fails only the callers that waited for it; the next call loads again.
 */
export class LoadOnce<T> {
  private loading: Promise<T> | undefined;
  private result: { readonly value: T } | undefined;

  constructor(private load: () => Promise<T>) {}

  /** The loaded value, or undefined while it is not here. */
  get value(): T | undefined {
    return this.result?.value;
  }

  get isLoaded(): boolean {
    return this.result !== undefined;
  }

  get(): Promise<T> {
    this.loading ??= this.load().then(
      (value) => {
        this.result = { value };
        return value;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  /** Forgets the load, so the next call loads again. */
  reset(): void {
    this.loading = undefined;
    this.result = undefined;
  }

  /**
   * Tests call before the value arrived, or while it cannot be loaded: the load is forgotten and
   * made through `load` until the returned function puts the real one back (forgotten again).
   */
  loadWithForTests(load: () => Promise<T>): () => void {
    const real = this.load;
    this.load = load;
    this.reset();
    return () => {
      this.load = real;
      this.reset();
    };
  }
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}

export function errorTypeName(error: unknown): string {
  // An error class names itself ("name"): a production build shortens class names, so the
  // constructor's name is only the fallback for classes that do not.
  if (error instanceof Error)
    return error.name && error.name !== 'Error' ? error.name : error.constructor?.name || error.name;
  if (error === null) return 'Null';
  return typeof error === 'object' ? (error.constructor?.name ?? 'Object') : typeof error;
}

export function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}
