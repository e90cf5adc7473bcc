/*
 * Supplies what is particular to withdrawals to the shared money request command: how to list them
 * and what approving or rejecting one does. The two decisions go through the withdrawals domain
 * code and return the line to show, while `list` reads the repository and prints its own table.
 */
import { displayDateTime } from '../../domain/calendar';
import {
  approveWithdrawal,
  methodNameOf,
  receiptPath,
  rejectWithdrawal,
  requestNumberOf,
  withdrawalStateName,
} from '../../domain/withdrawals';
import { parse, table, type CommandContext } from '../command';
import { moneyRequestCommand } from './moneyRequest';

function list(args: readonly string[], ctx: CommandContext): void {
  const { values } = parse(args, { pending: { type: 'boolean' } });
  // Without `--pending` the value is undefined, and the comparison turns that into a plain false,
  // which lists requests in every state.
  const requests = ctx.store.repos.withdrawals.list(values.pending === true);
  if (requests.length === 0) {
    return ctx.out(values.pending ? 'No withdrawals waiting' : 'No withdrawals');
  }
  const rows = requests.map((w) => [
    String(w.id),
    requestNumberOf(w.id),
    w.mobile,
    String(w.amount),
    `${methodNameOf(w.methodType)} ${w.number}`,
    withdrawalStateName(w),
    displayDateTime(new Date(w.createdAt)),
  ]);
  table(['id', 'number', 'mobile', 'points', 'pay to', 'state', 'requested'], rows).forEach(
    (line) => ctx.out(line),
  );
}

export const withdrawCommand = moneyRequestCommand({
  name: 'withdraw',
  summary: 'list withdrawal requests, mark them paid (with a receipt) or reject them (refund)',
  noun: 'withdrawal',
  list,
  approve(id, at, remark, ctx) {
    const paid = approveWithdrawal(ctx.store.repos, id, at, remark);
    return `Approved withdrawal ${id} (${requestNumberOf(id)}): marked paid, receipt ${receiptPath(paid.receipt)}`;
  },
  // Rejecting also refunds the points, so the answer shows the player's balance after the refund.
  reject(id, at, remark, ctx) {
    const { withdrawal, balanceAfter } = rejectWithdrawal(ctx.store.repos, id, at, remark);
    return `Rejected withdrawal ${id}: ${withdrawal.amount} points given back, balance ${balanceAfter}`;
  },
});
