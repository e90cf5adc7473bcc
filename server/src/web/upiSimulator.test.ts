/*
 * Follows the simulator switch from environment variable to page: readEnv turns it into a boolean,
 * and clientPage writes it into the settings block only when it is true.
 */
import { describe, expect, it } from 'vitest';
import { readEnv } from '../env';
import { clientPage } from './client';

const config = {
  appKey: 'k',
  crashReportTo: 'x@y.z',
  publicUrl: '',
  clientDir: null,
  secretKey: Buffer.alloc(32),
};

/**
 * A page without the block yields null, so the comparison fails plainly instead of the parse
 * throwing.
 */
const settingsOf = (html: string): unknown =>
  JSON.parse(/id="lumora-settings">(.*)<\/script>/.exec(html)?.[1] ?? 'null');

describe('the UPI simulator switch', () => {
  // With the variable unset the switch is on; "0" turns it off.
  it.each([
    [{}, true],
    [{ LUMORA_UPI_SIMULATOR: '1' }, true],
    [{ LUMORA_UPI_SIMULATOR: '0' }, false],
  ])('reads %j as %s', (env, on) => {
    expect(readEnv(env, '/srv').upiSimulator).toBe(on);
  });

  it('tells the bundled client only when it is on', () => {
    const html = '<head><!--lumora-settings--></head>';
    expect(settingsOf(clientPage(html, { ...config, upiSimulator: true }))).toEqual({
      appKey: 'k',
      crashReportTo: 'x@y.z',
      upiSimulator: true,
    });
    // Both values must leave the key out altogether; a written `false` would fail the comparison.
    for (const upiSimulator of [false, undefined]) {
      expect(settingsOf(clientPage(html, { ...config, upiSimulator }))).toEqual({
        appKey: 'k',
        crashReportTo: 'x@y.z',
      });
    }
  });
});
