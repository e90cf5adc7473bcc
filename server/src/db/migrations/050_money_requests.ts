import type { Migration } from './types';

/**
 * Guards for deposit and withdrawal requests that the tables alone do not give: a player has at
 * most one withdrawal waiting for the operator at any moment (whatever requests race), receipts
 * are found by their key, and the operator's lists of what waits are read by state.
 */
export const moneyRequests: Migration = {
  id: 50,
  name: 'money_requests',
  sql: `
CREATE UNIQUE INDEX withdrawals_one_pending ON withdrawals (player_id) WHERE status = 0;
CREATE UNIQUE INDEX withdrawals_by_receipt ON withdrawals (receipt) WHERE receipt <> '';
CREATE INDEX withdrawals_by_status ON withdrawals (status, id);
CREATE INDEX deposits_by_status ON deposits (status, id);
`,
  postgres: `
CREATE UNIQUE INDEX withdrawals_one_pending ON withdrawals (player_id) WHERE status = 0;
CREATE UNIQUE INDEX withdrawals_by_receipt ON withdrawals (receipt) WHERE receipt <> '';
CREATE INDEX withdrawals_by_status ON withdrawals (status, id);
CREATE INDEX deposits_by_status ON deposits (status, id);
`,
};
