import 'fake-indexeddb/auto';
import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// jsdom lays nothing out, so every box would be 0 px high; the lists make rows only for the
// height their scroll box shows, and here each box stands for a phone's screen.
if (typeof HTMLElement !== 'undefined') {
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get: () => 844,
  });
  // Until a list has been painted it takes the screen's size.
  Object.defineProperty(window.screen, 'height', { configurable: true, get: () => 844 });
  Object.defineProperty(window.screen, 'width', { configurable: true, get: () => 390 });
}

// A wait for what a page shows (`findBy…`, `waitFor`) gives up after 1 s by default; on a busy
// machine the hashing worker or a store write alone may take longer. Each test's own timeout
// still bounds a wait that never ends.
configure({ asyncUtilTimeout: 10_000 });

// Each test's pages are unmounted as it ends, not only when the next test opens its store: a
// page left mounted after a file's last test keeps its transition timers, and one firing after
// the window is torn down fails the whole run.
afterEach(() => {
  if (typeof document !== 'undefined') cleanup();
});
