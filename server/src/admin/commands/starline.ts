/*
 * Manages the Starline draws and declares their results from the command line.
 * `starlineCommand.run` picks a handler by the first word; `edit` and `declare` look their draw up
 * through `findDraw`, and the handlers that write check all their input before they do. Results go
 * through the settlement domain code rather than straight to a repository, since declaring one
 * also settles bids. Times are taken from `ctx.now`, so one command sees a single moment
 * throughout.
 */
import { parseGameId, starlineGameId } from '@lumora/contract';
import type { StarlineDraw } from '../../db/repositories/starline';
import { drawOpenNow } from '../../domain/bidding';
import { displayTime, isCalendarDate, isClockTime, localDate } from '../../domain/calendar';
import { isPana, openResult } from '../../domain/results';
import { declareStarlineResult } from '../../domain/settlement';
import {
  CommandError,
  parse,
  required,
  table,
  UsageError,
  type Command,
  type CommandContext,
} from '../command';
import { reportSettlement } from './settlementReport';

/**
 * Hands the time back unchanged, so that callers can check it inside an expression.
 */
function checkTime(time: string): string {
  if (!isClockTime(time)) throw new CommandError(`"${time}" is not a time HH:MM (24-hour)`);
  return time;
}

/** A draw named by its number ("3") or as the client names it ("S3"). */
function findDraw(ctx: CommandContext, idText: string | undefined): StarlineDraw {
  if (!idText) throw new UsageError('Give a Starline draw id');
  // Both spellings are brought to the client's form before parsing: `3` becomes `S3`, and `S3`
  // stays as it is. A malformed id and a well-formed id without a draw then get different
  // messages.
  const place = parseGameId(idText.startsWith('S') ? idText : `S${idText}`);
  if (!place) throw new CommandError(`"${idText}" is not a Starline draw id (such as 3 or S3)`);
  const draw = ctx.store.repos.starline.findById(place.id);
  if (!draw) throw new CommandError(`No Starline draw ${idText}`);
  return draw;
}

function describe(draw: StarlineDraw): string {
  return (
    `Starline draw ${starlineGameId(draw.id)}: ${draw.name} at ${draw.drawTime}` +
    (draw.active ? '' : ' (inactive)')
  );
}

function add(args: readonly string[], ctx: CommandContext): void {
  const { values } = parse(args, {
    name: { type: 'string' },
    hindi: { type: 'string' },
    time: { type: 'string' },
    inactive: { type: 'boolean' },
  });
  // The time is checked before the name, so a call lacking both complains about the time. Nothing
  // is stored until both have passed.
  const drawTime = checkTime(required(values.time, 'time'));
  const repo = ctx.store.repos.starline;
  const draw = {
    name: required(values.name, 'name'),
    nameHindi: values.hindi ?? '',
    drawTime,
    active: !values.inactive,
    sortOrder: repo.nextSortOrder(),
  };
  // The id exists only once the row is inserted, so it is joined to the draw here for `describe`.
  const id = repo.insert(draw);
  ctx.out(`Added ${describe({ ...draw, id })}`);
}

function edit(args: readonly string[], ctx: CommandContext): void {
  const { values, positionals } = parse(args, {
    name: { type: 'string' },
    hindi: { type: 'string' },
    time: { type: 'string' },
    active: { type: 'string' },
  });
  if (positionals.length > 1) throw new UsageError('Give one Starline draw id');
  const draw = findDraw(ctx, positionals[0]);
  // Unlike the `--inactive` switch of `add`, this option takes a value, because an edit must tell
  // three cases apart: switch on, switch off, and leave as it is when the option is absent.
  if (values.active !== undefined && values.active !== '0' && values.active !== '1') {
    throw new CommandError('--active takes 0 or 1');
  }
  // The `??` below falls back only when an option is absent, so an empty text would replace the
  // stored one. That is refused for the name but allowed for `--hindi`, where it clears the Hindi
  // name.
  if (values.name === '') throw new CommandError('The name must not be empty');
  const edited: StarlineDraw = {
    ...draw,
    name: values.name ?? draw.name,
    nameHindi: values.hindi ?? draw.nameHindi,
    drawTime: checkTime(values.time ?? draw.drawTime),
    active: values.active === undefined ? draw.active : values.active === '1',
  };
  ctx.store.repos.starline.update(edited);
  ctx.out(describe(edited));
}

function list(args: readonly string[], ctx: CommandContext): void {
  parse(args, {});
  const { repos } = ctx.store;
  // The results joined to the draws are those of the local day of `ctx.now`, the same moment that
  // decides below whether each draw is open.
  const draws = repos.starline.listWithResults(localDate(ctx.now));
  if (draws.length === 0) return ctx.out('No Starline draws');
  const rows = draws.map((draw) => [
    starlineGameId(draw.id),
    draw.name,
    displayTime(draw.drawTime),
    draw.active ? 'yes' : 'no',
    drawOpenNow(repos, draw, ctx.now) ? 'Market Running' : 'Market Closed',
    openResult(draw.pana) || '-',
  ]);
  table(['id', 'name', 'time', 'active', 'now', 'today'], rows).forEach((line) => ctx.out(line));
}

async function declare(args: readonly string[], ctx: CommandContext): Promise<void> {
  const { values, positionals } = parse(args, {
    pana: { type: 'string' },
    date: { type: 'string' },
  });
  if (positionals.length !== 1) throw new UsageError('Give one Starline draw id');
  // The draw, the pana and the date are checked in this order, and all of them before settlement
  // starts, so a mistyped argument changes nothing.
  const draw = findDraw(ctx, positionals[0]);
  const pana = required(values.pana, 'pana');
  if (!isPana(pana)) throw new CommandError(`"${pana}" is not a pana`);
  const date = values.date ?? localDate(ctx.now);
  if (!isCalendarDate(date)) throw new CommandError(`"${date}" is not a date YYYY-MM-DD`);

  // A refusal by the domain code comes back as a value with `declared` false and a message, not as
  // an exception. It is turned into a `CommandError` below, so that the exit code becomes 1 and no
  // success line is printed.
  const outcome = await declareStarlineResult(ctx.store.repos, {
    drawId: draw.id,
    date,
    pana,
    at: ctx.now.getTime(),
  });
  if (!outcome.declared) throw new CommandError(outcome.msg);
  ctx.out(`Declared result ${openResult(pana)} for ${outcome.name} on ${date}`);
  reportSettlement(outcome.summary, ctx);
}

export const starlineCommand: Command = {
  name: 'starline',
  summary: 'add, edit and list Starline draws and declare their results',
  usage: [
    'starline add --name X --time HH:MM [--hindi X] [--inactive]',
    'starline edit <id> [--name X] [--hindi X] [--time HH:MM] [--active 0|1]',
    'starline list',
    'starline declare <id> --pana PANA [--date YYYY-MM-DD]',
  ],
  // `declare` is asynchronous, and its promise has to be returned: the runner awaits it before
  // closing the store and reports its rejection as a failed command.
  run([action, ...rest], ctx) {
    if (action === 'add') return add(rest, ctx);
    if (action === 'edit') return edit(rest, ctx);
    if (action === 'list') return list(rest, ctx);
    if (action === 'declare') return declare(rest, ctx);
    throw new UsageError(action ? `Unknown action "${action}"` : 'Give an action');
  },
};
