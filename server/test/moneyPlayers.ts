import type { TestService } from './helpers';
import { NOW } from './helpers';
import type { PayoutApp } from '../src/db/repositories/payoutDetails';
import { addPlayer } from '../src/domain/players';
import { openSession } from '../src/domain/sessions';

export interface MoneyPlayer {
  readonly id: number;
  readonly mobile: string;
  readonly name: string;
  /** The members that prove the player's session. */
  readonly session: { user_id: string; token: string };
}

let serial = 0;

/**
 * A player of the test's own with the given opening points and a live session. The session is
 * opened directly: these tests never log in, so no digest is needed.
 */
export function moneyPlayer(
  t: TestService,
  points: number,
  payout: Partial<Record<PayoutApp, string>> = {},
): MoneyPlayer {
  serial += 1;
  const mobile = `84000${String(serial).padStart(5, '0')}`;
  const name = `Money ${serial}`;
  const id = addPlayer(
    t.store.repos,
    {
      mobile,
      name,
      email: '',
      passwordDigest: 'not-used',
      pinSealed: 'not-used',
      createdAt: NOW.getTime(),
    },
    points,
    'Opening balance',
  );
  for (const [app, number] of Object.entries(payout) as [PayoutApp, string][]) {
    t.store.repos.payoutDetails.set(id, app, number);
  }
  const token = openSession(t.store.repos, id, NOW.getTime());
  return { id, mobile, name, session: { user_id: String(id), token } };
}

/** The player's balance and whether their ledger sums to it. */
export function wallet(t: TestService, p: MoneyPlayer): { balance: number; ledgerAgrees: boolean } {
  const balance = t.store.repos.players.balanceOf(p.id) ?? -1;
  return { balance, ledgerAgrees: t.store.repos.ledger.netOf(p.id) === balance };
}

/** Runs `work` with an operator setting changed, then puts the setting back. */
export async function withSetting<T>(
  t: TestService,
  key: string,
  value: string,
  work: () => Promise<T>,
): Promise<T> {
  const before = t.store.repos.settings.get(key);
  t.store.repos.settings.set(key, value);
  try {
    return await work();
  } finally {
    if (before === null) t.store.repos.db.prepare('DELETE FROM settings WHERE key = ?').run(key);
    else t.store.repos.settings.set(key, before);
  }
}
