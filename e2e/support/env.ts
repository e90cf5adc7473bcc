import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const E2E_PORT = Number(process.env.E2E_PORT ?? 8181);

// The first process to load this fixes the path in the environment, so the service, the
// workers and the operator commands the journeys run all open the same fresh database.
process.env.E2E_DB ??= join(tmpdir(), `lumora-e2e-${Date.now()}-${process.pid}.db`);

export const e2eDbPath: string = process.env.E2E_DB;

/** The service of the journeys that run again with codes travelling in answers. */
export const CODES_PORT = E2E_PORT + 1;

process.env.E2E_CODES_DB ??= join(tmpdir(), `lumora-e2e-codes-${Date.now()}-${process.pid}.db`);

export const codesDbPath: string = process.env.E2E_CODES_DB;
