import { displayDateTime } from '../../domain/calendar';
import { DecisionError } from '../../domain/decisions';
import {
  approveWithdrawal,
  methodNameOf,
  receiptPath,
  rejectWithdrawal,
  requestNumberOf,
  withdrawalStateName,
} from '../../domain/withdrawals';
import {
  CommandError,
  parse,
  table,
  UsageError,
  wholeNumber,
  type Command,
  type CommandContext,
} from '../command';

function list(args: readonly string[], ctx: CommandContext): void {
  const { values } = parse(args, { pending: { type: 'boolean' } });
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

function decisionArgs(args: readonly string[]): { id: number; remark: string } {
  const { values, positionals } = parse(args, { remark: { type: 'string' } });
  const [id] = positionals;
  if (id === undefined || positionals.length !== 1) throw new UsageError('Give one withdrawal id');
  return { id: wholeNumber(id, 'The withdrawal id'), remark: values.remark ?? '' };
}

function decide(args: readonly string[], ctx: CommandContext, approve: boolean): void {
  const { id, remark } = decisionArgs(args);
  const at = ctx.now.getTime();
  try {
    if (approve) {
      const paid = approveWithdrawal(ctx.store.repos, id, at, remark);
      ctx.out(
        `Approved withdrawal ${id} (${requestNumberOf(id)}): marked paid, receipt ${receiptPath(paid.receipt)}`,
      );
    } else {
      const { withdrawal, balanceAfter } = rejectWithdrawal(ctx.store.repos, id, at, remark);
      ctx.out(
        `Rejected withdrawal ${id}: ${withdrawal.amount} points given back, balance ${balanceAfter}`,
      );
    }
  } catch (error) {
    if (error instanceof DecisionError) throw new CommandError(error.message);
    throw error;
  }
}

export const withdrawCommand: Command = {
  name: 'withdraw',
  summary: 'list withdrawal requests, mark them paid (with a receipt) or reject them (refund)',
  usage: [
    'withdraw list [--pending]',
    'withdraw approve <id> [--remark TEXT]',
    'withdraw reject <id> [--remark TEXT]',
  ],
  run([action, ...rest], ctx) {
    if (action === 'list') return list(rest, ctx);
    if (action === 'approve' || action === 'reject') return decide(rest, ctx, action === 'approve');
    throw new UsageError(action ? `Unknown action "${action}"` : 'Give an action');
  },
};
