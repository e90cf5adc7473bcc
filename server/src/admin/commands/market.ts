/*
 * Lets the operator add, edit and list markets. Each action parses its own arguments, and both
 * writing actions pass the resulting hours through one check before the repository is touched, so
 * a refused command stores nothing. Wrong usage and wrong data are thrown as two different error
 * classes. Listing reads the markets together with the results of the current local date and works
 * out their state at that moment.
 */
import { marketStateOf } from '../../domain/bidWindow';
import { displayTime, isClockTime, localDate, minutesOf } from '../../domain/calendar';
import type { Market } from '../../db/repositories/markets';
import {
  CommandError,
  parse,
  required,
  table,
  UsageError,
  wholeNumber,
  type Command,
  type CommandContext,
} from '../command';

/**
 * The format is checked first, so minutesOf sees only valid clock times. Equal times are refused
 * too, and hours cannot run past midnight: 22:00 to 01:00 fails because 01:00 counts as earlier.
 */
function checkHours(openTime: string, closeTime: string): void {
  for (const time of [openTime, closeTime]) {
    if (!isClockTime(time)) throw new CommandError(`"${time}" is not a time HH:MM (24-hour)`);
  }
  if (minutesOf(openTime) >= minutesOf(closeTime)) {
    throw new CommandError('The close time must be later than the open time');
  }
}

/**
 * A left-out id is a usage error, while an id that matches no market is a command error. Callers
 * can rely on getting an existing market.
 */
function findMarket(ctx: CommandContext, idText: string | undefined): Market {
  if (!idText) throw new UsageError('Give a market id');
  const market = ctx.store.repos.markets.findById(wholeNumber(idText, 'The market id'));
  if (!market) throw new CommandError(`No market ${idText}`);
  return market;
}

function add(args: readonly string[], ctx: CommandContext): void {
  const { values } = parse(args, {
    name: { type: 'string' },
    hindi: { type: 'string' },
    open: { type: 'string' },
    close: { type: 'string' },
    inactive: { type: 'boolean' },
  });
  const openTime = required(values.open, 'open');
  const closeTime = required(values.close, 'close');
  checkHours(openTime, closeTime);
  const markets = ctx.store.repos.markets;
  const market = {
    name: required(values.name, 'name'),
    nameHindi: values.hindi ?? '',
    openTime,
    closeTime,
    active: !values.inactive,
    sortOrder: markets.nextSortOrder(),
  };
  const id = markets.insert(market);
  ctx.out(
    `Added market ${id}: ${market.name} ${openTime}-${closeTime}${market.active ? '' : ' (inactive)'}`,
  );
}

function edit(args: readonly string[], ctx: CommandContext): void {
  const { values, positionals } = parse(args, {
    name: { type: 'string' },
    hindi: { type: 'string' },
    open: { type: 'string' },
    close: { type: 'string' },
    active: { type: 'string' },
  });
  const market = findMarket(ctx, positionals[0]);
  // The flag takes a value rather than being a plain switch because three cases matter: left out
  // keeps the stored state, 0 turns the market off, 1 turns it on.
  if (values.active !== undefined && values.active !== '0' && values.active !== '1') {
    throw new CommandError('--active takes 0 or 1');
  }
  // The spread carries over fields that have no option, such as the id the update needs. `??`
  // falls back only when an option is missing, so an empty --hindi clears the Hindi name.
  const edited: Market = {
    ...market,
    name: values.name ?? market.name,
    nameHindi: values.hindi ?? market.nameHindi,
    openTime: values.open ?? market.openTime,
    closeTime: values.close ?? market.closeTime,
    active: values.active === undefined ? market.active : values.active === '1',
  };
  // The hours are checked after merging, since one new time must fit the stored other one: for a
  // market open 10:00-12:00, --open 13:00 alone is refused.
  checkHours(edited.openTime, edited.closeTime);
  ctx.store.repos.markets.update(edited);
  ctx.out(
    `Market ${edited.id}: ${edited.name} ${edited.openTime}-${edited.closeTime}` +
      (edited.active ? '' : ' (inactive)'),
  );
}

function list(args: readonly string[], ctx: CommandContext): void {
  parse(args, {});
  // The date of the results and the state shown below both come from ctx.now, so they describe the
  // same moment.
  const markets = ctx.store.repos.markets.listWithResults(localDate(ctx.now));
  if (markets.length === 0) return ctx.out('No markets');
  const rows = markets.map((m) => [
    String(m.id),
    m.name,
    displayTime(m.openTime),
    displayTime(m.closeTime),
    m.active ? 'yes' : 'no',
    marketStateOf(m, m, ctx.now).msg,
  ]);
  table(['id', 'name', 'open', 'close', 'active', 'now'], rows).forEach((line) => ctx.out(line));
}

export const marketCommand: Command = {
  name: 'market',
  summary: 'add, edit and list markets',
  usage: [
    'market add --name X --open HH:MM --close HH:MM [--hindi X] [--inactive]',
    'market edit <id> [--name X] [--hindi X] [--open HH:MM] [--close HH:MM] [--active 0|1]',
    'market list',
  ],
  run([action, ...rest], ctx) {
    if (action === 'add') return add(rest, ctx);
    if (action === 'edit') return edit(rest, ctx);
    if (action === 'list') return list(rest, ctx);
    throw new UsageError(action ? `Unknown action "${action}"` : 'Give an action');
  },
};
