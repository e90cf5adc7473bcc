/*
 * Tries `noonZone` for all 24 UTC start hours and reads each zone back through `Intl`, which
 * throws on an unknown name. For 23:59 UTC the zone is `Etc/GMT+11`, where it is 12:59.
 */
import { describe, expect, it } from 'vitest';
import { noonZone } from './clock';

describe('noonZone', () => {
  it.each(Array.from({ length: 24 }, (_, hour) => hour))(
    'puts a run that starts at %i:59 UTC at noon local time, in a zone the platform knows',
    (hour) => {
      const start = new Date(Date.UTC(2026, 11, 20, hour, 59));
      const localHour = new Intl.DateTimeFormat('en-GB', {
        timeZone: noonZone(start),
        hour: '2-digit',
        hourCycle: 'h23',
      }).format(start);
      expect(localHour).toBe('12');
    },
  );
});
