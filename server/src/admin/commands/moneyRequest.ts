import { DecisionError } from '../../domain/decisions';
import {
  CommandError,
  parse,
  UsageError,
  wholeNumber,
  type Command,
  type CommandContext,
} from '../command';

/** A kind of money request the operator lists and decides: deposits, withdrawals. */
export interface MoneyRequestKind {
  readonly name: string;
  readonly summary: string;
  /** What one request is called in messages. */
  readonly noun: string;
  list(args: readonly string[], ctx: CommandContext): void;
  /** Carries the decision out; answers the line that says what was done. */
  approve(id: number, at: number, remark: string, ctx: CommandContext): string;
  reject(id: number, at: number, remark: string, ctx: CommandContext): string;
}

/** The id and remark of `approve`/`reject`. */
function decisionArgs(args: readonly string[], noun: string): { id: number; remark: string } {
  const { values, positionals } = parse(args, { remark: { type: 'string' } });
  const [id] = positionals;
  if (id === undefined || positionals.length !== 1) throw new UsageError(`Give one ${noun} id`);
  return { id: wholeNumber(id, `The ${noun} id`), remark: values.remark ?? '' };
}

/** `<name> list [--pending]`, `<name> approve <id>` and `<name> reject <id>`, with a remark. */
export function moneyRequestCommand(kind: MoneyRequestKind): Command {
  const decide = (args: readonly string[], ctx: CommandContext, approve: boolean) => {
    const { id, remark } = decisionArgs(args, kind.noun);
    const at = ctx.now.getTime();
    try {
      ctx.out(approve ? kind.approve(id, at, remark, ctx) : kind.reject(id, at, remark, ctx));
    } catch (error) {
      if (error instanceof DecisionError) throw new CommandError(error.message);
      throw error;
    }
  };
  return {
    name: kind.name,
    summary: kind.summary,
    usage: [
      `${kind.name} list [--pending]`,
      `${kind.name} approve <id> [--remark TEXT]`,
      `${kind.name} reject <id> [--remark TEXT]`,
    ],
    run([action, ...rest], ctx) {
      if (action === 'list') return kind.list(rest, ctx);
      if (action === 'approve' || action === 'reject') {
        return decide(rest, ctx, action === 'approve');
      }
      throw new UsageError(action ? `Unknown action "${action}"` : 'Give an action');
    },
  };
}
