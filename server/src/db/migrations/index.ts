import { initial } from './001_initial';
import { winShortfalls } from './030_win_shortfalls';
import { moneyRequests } from './050_money_requests';
import { accountGuards } from './060_account_guards';
import type { Migration } from './types';

export type { Migration } from './types';

/** Every migration, in the order it is applied. A new one is appended here. */
export const migrations: readonly Migration[] = [
  initial,
  winShortfalls,
  moneyRequests,
  accountGuards,
];
