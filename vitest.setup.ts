import { afterEach } from 'vitest';
import { resetAllSingletons } from './src/core/singleton';

// Every test starts from fresh singletons; a test installs the platform it needs.
afterEach(() => {
  resetAllSingletons();
});
