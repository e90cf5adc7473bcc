/**
 * Vitest setup for the app project.
 *
 * - jest-dom matchers (toBeInTheDocument, toHaveTextContent, …) are available in every test.
 * - Before each test a fresh recording fake of every platform facility is installed;
 *   `getFake()` from './fakePlatform' returns it (its header lists the handles).
 * - After each test rendered trees are unmounted, real timers come back and whatever a test left
 *   in the document body (loader overlays, toasts) is removed.
 * - Effects run after a plain timer rather than an animation frame: preact's wait for a frame
 *   ends in a timer of its own that calls `cancelAnimationFrame`, which is gone once a file's
 *   document is torn down while the run goes on.
 */
import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/preact';
import { options } from 'preact';
import { afterEach, beforeEach, vi } from 'vitest';
import { installPlatform } from '../src/platform/registry';
import { fakePlatform } from './fakePlatform';
import { setDigestIterations } from '../src/session/digest';

options.requestAnimationFrame = (flush) => {
  setTimeout(flush);
};

// Digests keep their real algorithm in tests, with a work factor that keeps them quick.
setDigestIterations(1000);

beforeEach(() => {
  installPlatform(fakePlatform());
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  document.body.innerHTML = '';
});
