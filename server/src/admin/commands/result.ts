/*
 * Declares the open or close result of a market for one date and prints what the settlement did to
 * the bids. The arguments are checked here; whether the declaration is allowed is decided by the
 * domain function, whose summary goes on to the settlement report.
 */
import { isCalendarDate, localDate } from '../../domain/calendar';
import { closeResult, isPana, openResult } from '../../domain/results';
import { declareMarketResult } from '../../domain/settlement';
import { reportSettlement } from './settlementReport';
import {
  CommandError,
  parse,
  UsageError,
  wholeNumber,
  type Command,
  type CommandContext,
} from '../command';

async function declare(args: readonly string[], ctx: CommandContext): Promise<void> {
  const { values, positionals } = parse(args, {
    open: { type: 'string' },
    close: { type: 'string' },
    date: { type: 'string' },
  });
  const [idText] = positionals;
  if (!idText || positionals.length !== 1) throw new UsageError('Give one market id');
  // The two sides are equal when both options are given or neither is, so exactly one gets
  // through.
  if ((values.open === undefined) === (values.close === undefined)) {
    throw new UsageError('Give either --open PANA or --close PANA');
  }
  const session = values.open !== undefined ? 'open' : 'close';
  // One of the two is set by now; the empty string only satisfies the type.
  const pana = values.open ?? values.close ?? '';
  if (!isPana(pana)) throw new CommandError(`"${pana}" is not a pana`);
  const date = values.date ?? localDate(ctx.now);
  if (!isCalendarDate(date)) throw new CommandError(`"${date}" is not a date YYYY-MM-DD`);

  const outcome = await declareMarketResult(ctx.store.repos, {
    marketId: wholeNumber(idText, 'The market id'),
    date,
    session,
    pana,
    at: ctx.now.getTime(),
  });
  // A refusal is returned, not thrown. Past this line the outcome holds the market's name and the
  // summary.
  if (!outcome.declared) throw new CommandError(outcome.msg);
  const shown = session === 'open' ? openResult(pana) : closeResult(pana);
  ctx.out(`Declared ${session} result ${shown} for ${outcome.name} on ${date}`);
  reportSettlement(outcome.summary, ctx);
}

export const resultCommand: Command = {
  name: 'result',
  summary: 'declare the results of a market',
  usage: ['result declare <market-id> --open PANA | --close PANA [--date YYYY-MM-DD]'],
  run([action, ...rest], ctx) {
    if (action === 'declare') return declare(rest, ctx);
    throw new UsageError(action ? `Unknown action "${action}"` : 'Give an action');
  },
};
