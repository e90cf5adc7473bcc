/*
 * Supplies the deposit half of an operator command: the listing, and what approving and rejecting
 * do. The shared builder dispatches the action, parses the id and remark, calls approve or reject,
 * and prints the line they return. Points are credited inside the domain function, so the code
 * here only words the outcome.
 */
import type { DepositWithPlayer } from '../../db/repositories/deposits';
import { displayDateTime } from '../../domain/calendar';
import { approveDeposit, depositStateName, rejectDeposit } from '../../domain/deposits';
import { parse, table, type CommandContext } from '../command';
import { moneyRequestCommand } from './moneyRequest';

const VIA_NAMES = { gpay: 'Google Pay', phonepe: 'PhonePe', other: 'other UPI app' } as const;

function list(args: readonly string[], ctx: CommandContext): void {
  const { values } = parse(args, { pending: { type: 'boolean' } });
  const deposits = ctx.store.repos.deposits.list(values.pending === true);
  if (deposits.length === 0) return ctx.out(values.pending ? 'No deposits waiting' : 'No deposits');
  // Cells stand in the order of the headings in `head`, so a column has to be added to both at the
  // same place.
  const rows = deposits.map((d: DepositWithPlayer) => [
    String(d.id),
    d.mobile,
    String(d.amount),
    d.txnId,
    VIA_NAMES[d.via],
    depositStateName(d),
    displayDateTime(new Date(d.createdAt)),
    d.remark,
  ]);
  const head = ['id', 'mobile', 'points', 'txn id', 'via', 'state', 'reported', 'remark'];
  // The remark comes last and is often empty; trimming keeps such a row from ending in padding.
  table(head, rows).forEach((line) => ctx.out(line.trimEnd()));
}

export const depositCommand = moneyRequestCommand({
  name: 'deposit',
  summary: 'list deposits paid through UPI, approve (credit) or reject them',
  noun: 'deposit',
  list,
  approve(id, at, remark, ctx) {
    const { deposit, balanceAfter } = approveDeposit(ctx.store.repos, id, at, remark);
    return `Approved deposit ${id}: ${deposit.amount} points credited, balance ${balanceAfter}`;
  },
  reject(id, at, remark, ctx) {
    rejectDeposit(ctx.store.repos, id, at, remark);
    return `Rejected deposit ${id}: nothing credited`;
  },
});
