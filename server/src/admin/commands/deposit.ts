import type { DepositWithPlayer } from '../../db/repositories/deposits';
import { displayDateTime } from '../../domain/calendar';
import { DecisionError } from '../../domain/decisions';
import { approveDeposit, depositStateName, rejectDeposit } from '../../domain/deposits';
import {
  CommandError,
  parse,
  table,
  UsageError,
  wholeNumber,
  type Command,
  type CommandContext,
} from '../command';

const VIA_NAMES = { gpay: 'Google Pay', phonepe: 'PhonePe', other: 'other UPI app' } as const;

function list(args: readonly string[], ctx: CommandContext): void {
  const { values } = parse(args, { pending: { type: 'boolean' } });
  const deposits = ctx.store.repos.deposits.list(values.pending === true);
  if (deposits.length === 0) return ctx.out(values.pending ? 'No deposits waiting' : 'No deposits');
  const rows = deposits.map((d: DepositWithPlayer) => [
    String(d.id),
    d.mobile,
    String(d.amount),
    d.txnId,
    VIA_NAMES[d.via],
    depositStateName(d),
    displayDateTime(new Date(d.createdAt)),
  ]);
  table(['id', 'mobile', 'points', 'txn id', 'via', 'state', 'reported'], rows).forEach((line) =>
    ctx.out(line),
  );
}

/** The id and remark of `approve`/`reject`. */
function decisionArgs(args: readonly string[]): { id: number; remark: string } {
  const { values, positionals } = parse(args, { remark: { type: 'string' } });
  const [id] = positionals;
  if (id === undefined || positionals.length !== 1) throw new UsageError('Give one deposit id');
  return { id: wholeNumber(id, 'The deposit id'), remark: values.remark ?? '' };
}

function decide(args: readonly string[], ctx: CommandContext, approve: boolean): void {
  const { id, remark } = decisionArgs(args);
  const at = ctx.now.getTime();
  try {
    if (approve) {
      const { deposit, balanceAfter } = approveDeposit(ctx.store.repos, id, at, remark);
      ctx.out(`Approved deposit ${id}: ${deposit.amount} points credited, balance ${balanceAfter}`);
    } else {
      rejectDeposit(ctx.store.repos, id, at, remark);
      ctx.out(`Rejected deposit ${id}: nothing credited`);
    }
  } catch (error) {
    if (error instanceof DecisionError) throw new CommandError(error.message);
    throw error;
  }
}

export const depositCommand: Command = {
  name: 'deposit',
  summary: 'list deposits paid through UPI, approve (credit) or reject them',
  usage: [
    'deposit list [--pending]',
    'deposit approve <id> [--remark TEXT]',
    'deposit reject <id> [--remark TEXT]',
  ],
  run([action, ...rest], ctx) {
    if (action === 'list') return list(rest, ctx);
    if (action === 'approve' || action === 'reject') return decide(rest, ctx, action === 'approve');
    throw new UsageError(action ? `Unknown action "${action}"` : 'Give an action');
  },
};
