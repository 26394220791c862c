import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { WAIT_MS } from './waits';

// findBy* and waitFor give up after one second by default, too soon on a busy machine.
configure({ asyncUtilTimeout: WAIT_MS });

afterEach(async () => {
  // The history's own traversals arrive before the next test lays out its entries.
  if (typeof window !== 'undefined') await (await import('../ui/app-history')).historyAtRest();
  cleanup();
  // What a page keeps for its reload belongs to one test.
  if (typeof sessionStorage !== 'undefined') sessionStorage.clear();
});
