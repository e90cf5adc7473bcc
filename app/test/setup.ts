/**
 * Vitest setup for the app project.
 *
 * - jest-dom matchers (toBeInTheDocument, toHaveTextContent, …) are available in every test.
 * - Before each test a fresh recording fake of every platform facility is installed;
 *   `getFake()` from './fakePlatform' returns it (its header lists the handles).
 * - After each test rendered trees are unmounted, real timers come back and whatever a test left
 *   in the document body (loader overlays, toasts) is removed.
 */
import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/preact';
import { afterEach, beforeEach, vi } from 'vitest';
import { installPlatform } from '../src/platform/registry';
import { fakePlatform } from './fakePlatform';
import { setDigestIterations } from '../src/session/digest';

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
