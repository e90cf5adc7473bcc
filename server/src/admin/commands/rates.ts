/*
 * Shows and sets the payout rate of each game, kept separately for the market and starline
 * families. A rate is the number of points paid for a winning bid of 10, so 95 means 9.5 points
 * per point bid. Setting checks the game, the family and the rate before storing anything.
 */
import { gameNames, isGameId, isStarlineGameId, STARLINE_GAME_IDS } from '@lumora/contract';
import type { RateFamily } from '../../db/repositories/rates';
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
  parse(args, {});
  const rates = ctx.store.repos.rates;
  // Market rates come first, then starline. A stored game type the contract does not know is still
  // listed, with "?" for its name.
  const rows = (['market', 'starline'] as const).flatMap((family) =>
    rates
      .ofFamily(family)
      .map((rate) => [
        family,
        rate.gameType,
        isGameId(rate.gameType) ? gameNames[rate.gameType] : '?',
        String(rate.rate),
      ]),
  );
  if (rows.length === 0) return ctx.out('No rates are set');
  table(['family', 'game', 'name', 'pays for 10 points'], rows).forEach((line) => ctx.out(line));
}

function set(args: readonly string[], ctx: CommandContext): void {
  const { values, positionals } = parse(args, { starline: { type: 'boolean' } });
  const [game, rateText] = positionals;
  if (game === undefined || rateText === undefined || positionals.length !== 2) {
    throw new UsageError('Give a game id and its rate');
  }
  const family: RateFamily = values.starline ? 'starline' : 'market';
  // Checked before the starline rule, so an id that exists nowhere is reported as such even with
  // --starline.
  if (!isGameId(game)) throw new CommandError(`"${game}" is not a game id (1 to 7)`);
  if (family === 'starline' && !isStarlineGameId(game)) {
    throw new CommandError(`Starline offers only the games ${STARLINE_GAME_IDS.join(', ')}`);
  }
  const rate = wholeNumber(rateText, 'The rate');
  // Zero is a whole number but would make a winning bid pay nothing.
  if (rate <= 0) throw new CommandError('The rate must be at least 1');
  ctx.store.repos.rates.put(family, game, rate);
  ctx.out(`${family} ${gameNames[game]} pays ${rate} for 10 points`);
}

export const ratesCommand: Command = {
  name: 'rates',
  summary: 'show and set what a winning bid of 10 points pays, per game',
  usage: ['rates list', 'rates set <game 1-7> <rate> [--starline]'],
  run([action, ...rest], ctx) {
    if (action === 'list') return list(rest, ctx);
    if (action === 'set') return set(rest, ctx);
    throw new UsageError(action ? `Unknown action "${action}"` : 'Give an action');
  },
};
