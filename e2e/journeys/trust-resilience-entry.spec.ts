/*
 * Crosses each entry screen with each fault, one test per pair, on the worker's shared phone.
 */
import { atLogin, test } from './trust-app';
import { entryScreens } from './trust-entry-screens';
import { FAULTS, runFault } from './trust-faults';

test.describe.configure({ timeout: 30_000 });

for (const screen of entryScreens) {
  for (const fault of FAULTS) {
    test(`${screen.name} × ${fault}`, async ({ entry }) => {
      // A text here says why the pair is skipped; an outcome object or undefined lets it run.
      const reason = fault === 'answer after leaving' ? screen.notLeavable : screen.outcomes[fault];
      test.skip(typeof reason === 'string', typeof reason === 'string' ? reason : '');
      await atLogin(entry);
      await runFault(entry, screen, fault);
    });
  }
}
