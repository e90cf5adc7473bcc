/*
 * Feeds `readSettings` plain objects in place of the build environment, the injected page text and
 * the page address, and checks which source wins and which combinations throw.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from './BaseUrlDetail';

const key = 'k'.repeat(55);

describe('readSettings', () => {
  // Only the origin of the page address is kept: `/some/page` is dropped and "/" added, which
  // meets the final-slash rule.
  it('takes the key from the serving page and its origin as the address', () => {
    const detail = readSettings({
      env: {},
      injected: JSON.stringify({ appKey: key, crashReportTo: 'ops@example.com' }),
      pageUrl: 'http://127.0.0.1:8080/some/page',
    });
    expect(detail).toEqual({
      baseUrl: 'http://127.0.0.1:8080/',
      hostName: '127.0.0.1',
      appKey: key,
      crashReportTo: 'ops@example.com',
    });
  });

  it('prefers an operator build’s own settings', () => {
    const detail = readSettings({
      env: {
        VITE_LUMORA_BASE_URL: 'https://api.example.com/v1/',
        VITE_LUMORA_APP_KEY: key,
        VITE_LUMORA_CRASH_MAIL: 'crash@example.com',
      },
      injected: null,
      pageUrl: 'capacitor://localhost/',
    });
    expect(detail.baseUrl).toBe('https://api.example.com/v1/');
    expect(detail.hostName).toBe('api.example.com');
  });

  it.each([
    ['no key', { VITE_LUMORA_CRASH_MAIL: 'a@b.c' }],
    [
      'a base URL without the final slash',
      {
        VITE_LUMORA_BASE_URL: 'https://x.example',
        VITE_LUMORA_APP_KEY: key,
        VITE_LUMORA_CRASH_MAIL: 'a@b.c',
      },
    ],
    [
      'a non-web base URL',
      {
        VITE_LUMORA_BASE_URL: 'file:///etc/',
        VITE_LUMORA_APP_KEY: key,
        VITE_LUMORA_CRASH_MAIL: 'a@b.c',
      },
    ],
    ['no crash-report recipient', { VITE_LUMORA_APP_KEY: key }],
  ])('refuses %s', (_case, env) => {
    expect(() => readSettings({ env, injected: null, pageUrl: 'http://localhost/' })).toThrow();
  });
});
