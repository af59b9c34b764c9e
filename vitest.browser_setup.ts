import { vi } from 'vitest';

// Eight browser test files run side by side, and CI runs them on a machine that may be busy with
// other work: a view's first open (its lazy chunk, its first frame) can then take more than
// vi.waitFor's own one second. A wait that is met returns at once, so the longer default costs only
// the tests that fail; a test that names its own timeout keeps it.
const BROWSER_WAIT_TIMEOUT_MS = 6000;

const waitFor = vi.waitFor;
vi.waitFor = ((callback, options) =>
  waitFor(
    callback,
    typeof options === 'number' ? options : { timeout: BROWSER_WAIT_TIMEOUT_MS, ...options },
  )) as typeof vi.waitFor;
