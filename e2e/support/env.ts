import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { noonZone } from './clock';

export const E2E_PORT = Number(process.env.E2E_PORT ?? 8181);

// The first process to load this fixes the database path and the time zone in the environment,
// so the runner, its workers, the service and the operator commands the journeys run all open
// the same fresh database and read the same clock, even if an hour turns between their starts.
if (process.env.E2E_DB === undefined) {
  process.env.E2E_DB = join(tmpdir(), `lumora-e2e-${Date.now()}-${process.pid}.db`);
  process.env.E2E_DB_MADE = '1';
}
process.env.E2E_TZ ??= noonZone(new Date());
process.env.TZ = process.env.E2E_TZ;

export const e2eDbPath: string = process.env.E2E_DB;
/** Whether the run made its own database (and so removes it afterwards). */
export const e2eDbMade = process.env.E2E_DB_MADE === '1';
export const journeyTimeZone: string = process.env.E2E_TZ;

/** The service of the journeys that run again with codes travelling in answers. */
export const CODES_PORT = E2E_PORT + 1;

if (process.env.E2E_CODES_DB === undefined) {
  process.env.E2E_CODES_DB = join(tmpdir(), `lumora-e2e-codes-${Date.now()}-${process.pid}.db`);
  process.env.E2E_CODES_DB_MADE = '1';
}

export const codesDbPath: string = process.env.E2E_CODES_DB;
export const codesDbMade = process.env.E2E_CODES_DB_MADE === '1';
