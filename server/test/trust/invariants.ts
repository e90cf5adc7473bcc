import type { Db } from '../../src/db/connection';

/**
 * The money identity every state of the database must satisfy, in points:
 *
 *   balances + pending withdrawal holds + paid withdrawals + bid stakes
 *     = opening points + approved deposits + wins paid − wins reversed
 *
 * Transfers and refunded withdrawals cancel out of both sides (their debit and credit are both in
 * the ledger); a stake is a bid's points, debited when it was placed. The wins side is checked
 * again from the bid tables: wins paid − wins reversed = wins standing now + what reversals could
 * not take back (the shortfalls).
 */
export interface MoneyTotals {
  readonly balances: number;
  readonly pendingHolds: number;
  readonly paidWithdrawals: number;
  readonly stakes: number;
  readonly openingPoints: number;
  readonly approvedDeposits: number;
  readonly winsPaid: number;
  readonly winsReversed: number;
  readonly winsStanding: number;
  readonly shortfalls: number;
}

export interface MoneyCheck {
  readonly totals: MoneyTotals;
  /** Each broken rule, with the rows that break it; empty when the money is in order. */
  readonly violations: readonly string[];
}

const SIGNED = "CASE direction WHEN 'credit' THEN amount ELSE -amount END";

function rows(db: Db, sql: string): unknown[] {
  return db.prepare(sql).all();
}

/** A sum of `column` over the rows of `table` that `where` picks; 0 when none. */
function sum(table: string, column: string, where = 'TRUE'): string {
  return `(SELECT COALESCE(SUM(${column}), 0) FROM ${table} WHERE ${where})`;
}

function ledgerSum(kind: string, direction: 'credit' | 'debit'): string {
  return sum('ledger', 'amount', `kind = '${kind}' AND direction = '${direction}'`);
}

/** Each total as the expression that reads it. */
const TOTALS: Readonly<Record<keyof MoneyTotals, string>> = {
  balances: sum('players', 'balance'),
  pendingHolds: sum('withdrawals', 'amount', 'status = 0'),
  paidWithdrawals: sum('withdrawals', 'amount', 'status = 2'),
  stakes: `${sum('bids', 'points')} + ${sum('starline_bids', 'points')}`,
  openingPoints: `${ledgerSum('admin', 'credit')} - ${ledgerSum('admin', 'debit')}`,
  approvedDeposits: sum('deposits', 'amount', 'status = 1'),
  winsPaid: ledgerSum('win', 'credit'),
  winsReversed: ledgerSum('win_reversal', 'debit'),
  winsStanding: `${sum('bids', 'win_amount', "settled = 'won'")} + ${sum('starline_bids', 'win_amount', "settled = 'won'")}`,
  shortfalls: sum('win_shortfalls', 'amount'),
};

/** Every total, read by one statement, so that all of them are of the same moment. */
function readTotals(db: Db): MoneyTotals {
  const columns = Object.entries(TOTALS).map(([name, expression]) => `${expression} AS "${name}"`);
  const row = db.prepare<[], Record<string, unknown>>(`SELECT ${columns.join(', ')}`).get() ?? {};
  const read = (name: keyof MoneyTotals) => Number(row[name] ?? 0);
  return {
    balances: read('balances'),
    pendingHolds: read('pendingHolds'),
    paidWithdrawals: read('paidWithdrawals'),
    stakes: read('stakes'),
    openingPoints: read('openingPoints'),
    approvedDeposits: read('approvedDeposits'),
    winsPaid: read('winsPaid'),
    winsReversed: read('winsReversed'),
    winsStanding: read('winsStanding'),
    shortfalls: read('shortfalls'),
  };
}

/** Rules a single query finds breaches of: each returns the offending rows. */
const ROW_RULES: readonly (readonly [string, string])[] = [
  ['a balance below zero', 'SELECT id, balance FROM players WHERE balance < 0'],
  [
    "a player's ledger does not sum to the balance",
    `SELECT p.id, p.balance, COALESCE(SUM(${SIGNED}), 0) AS net
     FROM players p LEFT JOIN ledger l ON l.player_id = p.id
     GROUP BY p.id, p.balance HAVING COALESCE(SUM(${SIGNED}), 0) <> p.balance`,
  ],
  [
    "a posting's balance_after is not the running sum of the player's postings",
    `SELECT id, player_id, balance_after, running FROM (
       SELECT id, player_id, balance_after,
         SUM(${SIGNED}) OVER (PARTITION BY player_id ORDER BY id) AS running
       FROM ledger) postings
     WHERE running <> balance_after`,
  ],
  ...(['bids', 'starline_bids'] as const).map(
    (table) =>
      [
        `a ${table} win paid other than once per bid`,
        `SELECT b.id, b.settled, b.win_amount, w.paid, w.reversed, s.amount AS short FROM ${table} b
         LEFT JOIN (
           SELECT ref,
             SUM(CASE kind WHEN 'win' THEN amount ELSE 0 END) AS paid,
             SUM(CASE kind WHEN 'win_reversal' THEN amount ELSE 0 END) AS reversed
           FROM ledger WHERE kind IN ('win', 'win_reversal') GROUP BY ref
         ) w ON w.ref = '${table === 'bids' ? 'bid:' : 'starline-bid:'}' || b.id
         LEFT JOIN (SELECT ref, SUM(amount) AS amount FROM win_shortfalls GROUP BY ref) s
           ON s.ref = '${table === 'bids' ? 'bid:' : 'starline-bid:'}' || b.id
         WHERE COALESCE(w.paid, 0) - COALESCE(w.reversed, 0) - COALESCE(s.amount, 0)
           <> CASE b.settled WHEN 'won' THEN b.win_amount ELSE 0 END`,
      ] as const,
  ),
  [
    "a player's stakes differ from the bid debits of their ledger",
    `SELECT player_id, SUM(staked) AS total_staked, SUM(debited) AS total_debited FROM (
       SELECT player_id, points AS staked, 0 AS debited FROM bids
       UNION ALL SELECT player_id, points, 0 FROM starline_bids
       UNION ALL SELECT player_id, 0, amount FROM ledger WHERE kind = 'bid') stakes
     GROUP BY player_id HAVING SUM(staked) <> SUM(debited)`,
  ],
  [
    'a withdrawal without its one hold, or with a refund it should not have',
    `SELECT w.id, w.status, h.amount AS held, r.refunds, r.refunded FROM withdrawals w
     LEFT JOIN ledger h ON h.id = w.hold_ledger_id AND h.kind = 'withdrawal_hold'
       AND h.player_id = w.player_id
     LEFT JOIN (
       SELECT ref, COUNT(*) AS refunds, SUM(amount) AS refunded FROM ledger
       WHERE kind = 'withdrawal_refund' GROUP BY ref
     ) r ON r.ref = 'withdrawal:' || w.id
     WHERE h.amount IS NULL OR h.amount <> w.amount
       OR (SELECT COUNT(*) FROM ledger WHERE kind = 'withdrawal_hold'
           AND ref = 'withdrawal:' || w.id) <> 1
       OR COALESCE(r.refunds, 0) <> CASE WHEN w.status = 1 THEN 1 ELSE 0 END
       OR (w.status = 1 AND r.refunded <> w.amount)`,
  ],
  [
    'more than one withdrawal of a player waiting',
    'SELECT player_id, COUNT(*) AS waiting FROM withdrawals WHERE status = 0 GROUP BY player_id HAVING COUNT(*) > 1',
  ],
  [
    'a deposit credited other than once, and only when approved',
    `SELECT d.id, d.status, d.amount, c.credits, c.credited FROM deposits d
     LEFT JOIN (
       SELECT ref, COUNT(*) AS credits, SUM(amount) AS credited FROM ledger
       WHERE kind = 'deposit' GROUP BY ref
     ) c ON c.ref = 'deposit:' || d.id
     WHERE COALESCE(c.credits, 0) <> CASE WHEN d.status = 1 THEN 1 ELSE 0 END
       OR (d.status = 1 AND c.credited <> d.amount)
       OR (d.status = 1 AND d.ledger_id IS NULL) OR (d.status <> 1 AND d.ledger_id IS NOT NULL)`,
  ],
];

/** Reads the totals and checks every money rule against the database (of either store) as it stands. */
export function checkMoney(db: Db): MoneyCheck {
  const violations: string[] = [];
  for (const [rule, sql] of ROW_RULES) {
    const found = rows(db, sql);
    if (found.length > 0) {
      violations.push(
        `${rule}: ${JSON.stringify(found.slice(0, 5))}${found.length > 5 ? ' …' : ''}`,
      );
    }
  }

  const totals = readTotals(db);
  const t = totals;
  const held = t.balances + t.pendingHolds + t.paidWithdrawals + t.stakes;
  const brought = t.openingPoints + t.approvedDeposits + t.winsPaid - t.winsReversed;
  if (held !== brought) {
    violations.push(`the money identity: ${held} held against ${brought} brought in`);
  }
  if (t.winsPaid - t.winsReversed !== t.winsStanding + t.shortfalls) {
    violations.push(
      `wins: ${t.winsPaid} paid − ${t.winsReversed} reversed ≠ ${t.winsStanding} standing + ${t.shortfalls} short`,
    );
  }
  return { totals, violations };
}
