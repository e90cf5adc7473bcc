import { writeTransaction } from '../../db/connection';
import { isCalendarDate, localDate } from '../../domain/calendar';
import { closeResult, isPana, openResult } from '../../domain/results';
import { settleMarketResult } from '../../domain/settlement';
import { reportSettlement } from './settlementReport';
import {
  CommandError,
  parse,
  UsageError,
  wholeNumber,
  type Command,
  type CommandContext,
} from '../command';

function declare(args: readonly string[], ctx: CommandContext): void {
  const { values, positionals } = parse(args, {
    open: { type: 'string' },
    close: { type: 'string' },
    date: { type: 'string' },
  });
  const [idText] = positionals;
  if (!idText || positionals.length !== 1) throw new UsageError('Give one market id');
  if ((values.open === undefined) === (values.close === undefined)) {
    throw new UsageError('Give either --open PANA or --close PANA');
  }
  const session = values.open !== undefined ? 'open' : 'close';
  const pana = values.open ?? values.close ?? '';
  if (!isPana(pana)) throw new CommandError(`"${pana}" is not a pana`);
  const date = values.date ?? localDate(ctx.now);
  if (!isCalendarDate(date)) throw new CommandError(`"${date}" is not a date YYYY-MM-DD`);

  const { repos } = ctx.store;
  const market = repos.markets.findById(wholeNumber(idText, 'The market id'));
  if (!market) throw new CommandError(`No market ${idText}`);
  const at = ctx.now.getTime();

  const summary = writeTransaction(repos.db, () => {
    if (session === 'open') {
      repos.results.putOpen(market.id, date, pana, at);
    } else if (!repos.results.putClose(market.id, date, pana, at)) {
      throw new CommandError(`Declare the open result of ${market.name} on ${date} first`);
    }
    return settleMarketResult(repos, { marketId: market.id, date, session, at });
  });
  const shown = session === 'open' ? openResult(pana) : closeResult(pana);
  ctx.out(`Declared ${session} result ${shown} for ${market.name} on ${date}`);
  reportSettlement(summary, ctx);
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
