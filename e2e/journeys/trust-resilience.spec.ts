import { atHome, test } from './trust-app';
import { FAULTS, runFault } from './trust-faults';
import { loggedInScreens } from './trust-screens';

test.describe.configure({ timeout: 20_000 });

// The tests are named from the table's names alone; each one builds the table again with the
// phone's own market and draw.
for (const screen of loggedInScreens({ market: '', draw: '' })) {
  for (const fault of FAULTS) {
    test(`${screen.name} × ${fault}`, async ({ app }) => {
      const reason = fault === 'answer after leaving' ? screen.notLeavable : screen.outcomes[fault];
      test.skip(typeof reason === 'string', typeof reason === 'string' ? reason : '');
      const table = loggedInScreens(app).find((s) => s.name === screen.name);
      if (!table) throw new Error(`No screen ${screen.name}`);
      await atHome(app.page);
      await runFault(app.page, table, fault);
    });
  }
}
