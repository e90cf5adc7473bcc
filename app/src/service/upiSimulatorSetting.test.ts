/*
 * Checks how readSettings decides upiSimulator from the environment and the JSON that the serving
 * page injects.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from './BaseUrlDetail';

const key = 'k'.repeat(55);
const page = (extra: Record<string, unknown>) =>
  JSON.stringify({ appKey: key, crashReportTo: 'ops@example.com', ...extra });

describe('the UPI simulator setting', () => {
  it('is on only when the serving page asks for it', () => {
    // With an empty env, only the injected JSON can supply the setting. The boolean true is taken
    // over; the string 'true' and a missing member both read as undefined, not false.
    const read = (injected: string) =>
      readSettings({ env: {}, injected, pageUrl: 'http://127.0.0.1:8080/' }).upiSimulator;
    expect(read(page({ upiSimulator: true }))).toBe(true);
    expect(read(page({ upiSimulator: 'true' }))).toBeUndefined();
    expect(read(page({}))).toBeUndefined();
  });

  it('is never on in an operator’s build, whatever the page says', () => {
    // Both sources ask for the simulator here, yet with the VITE_LUMORA_ values set the result
    // stays undefined.
    const detail = readSettings({
      env: {
        VITE_LUMORA_BASE_URL: 'https://api.example.com/',
        VITE_LUMORA_APP_KEY: key,
        VITE_LUMORA_CRASH_MAIL: 'crash@example.com',
        VITE_LUMORA_UPI_SIMULATOR: 'true',
      },
      injected: page({ upiSimulator: true }),
      pageUrl: 'https://play.example.com/',
    });
    expect(detail.upiSimulator).toBeUndefined();
  });
});
