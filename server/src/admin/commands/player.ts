/*
 * Lets the operator create, block, unblock and list players and read a player's ledger. Players
 * are addressed by mobile number, which is looked up first to get the id the other repositories
 * and domain functions work with. Creating is the one asynchronous action, because the password
 * and PIN are sealed before the player is stored.
 */
import { displayDateTime } from '../../domain/calendar';
import { WALLET_HISTORY_LIMIT } from '../../domain/ledger';
import { addPlayer, checkPlayerInput, sealPlayer, setPlayerBlocked } from '../../domain/players';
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
 * All refusals come before the write: missing options, input the domain rejects, a bad number of
 * points and a taken mobile number each end the command with no player stored.
 */
async function create(args: readonly string[], ctx: CommandContext): Promise<void> {
  const { values } = parse(args, {
    mobile: { type: 'string' },
    password: { type: 'string' },
    pin: { type: 'string' },
    name: { type: 'string' },
    email: { type: 'string' },
    points: { type: 'string' },
  });
  const mobile = required(values.mobile, 'mobile');
  const input = {
    mobile,
    password: required(values.password, 'password'),
    pin: required(values.pin, 'pin'),
    name: values.name ?? `Player ${mobile}`,
    email: values.email ?? '',
  };
  const problem = checkPlayerInput(input);
  if (problem) throw new CommandError(problem);
  // Without --points the player starts at 0.
  const points = values.points === undefined ? 0 : wholeNumber(values.points, 'Points');
  const { repos, pins } = ctx.store;
  // Looked up before sealing, so a taken number is refused without doing that work.
  if (repos.players.findByMobile(mobile)) {
    throw new CommandError(`A player with mobile ${mobile} exists already`);
  }
  // The sealed record, not the raw input, is what gets stored. Its time is the command's own
  // ctx.now, which lets tests fix the clock.
  const player = await sealPlayer(input, pins, ctx.now.getTime());
  const id = addPlayer(repos, player, points, 'Opening balance');
  ctx.out(`Created player ${id} (${mobile}, ${player.name}) with ${points} points`);
}

/**
 * Serves both block and unblock; `blocked` is the state to reach. The present state is not
 * compared, so blocking a blocked player reports the same line again.
 */
function block(args: readonly string[], ctx: CommandContext, blocked: boolean): void {
  const { positionals } = parse(args, {});
  const [mobile] = positionals;
  if (!mobile || positionals.length !== 1) throw new UsageError('Give one mobile number');
  const { repos } = ctx.store;
  const player = repos.players.findByMobile(mobile);
  if (!player) throw new CommandError(`No player with mobile ${mobile}`);
  setPlayerBlocked(repos, player.id, blocked);
  ctx.out(`${blocked ? 'Blocked' : 'Unblocked'} player ${player.id} (${mobile})`);
}

function list(args: readonly string[], ctx: CommandContext): void {
  parse(args, {});
  const players = ctx.store.repos.players.list();
  if (players.length === 0) return ctx.out('No players');
  const rows = players.map((p) => [
    String(p.id),
    p.mobile,
    p.name,
    String(p.balance),
    p.blocked ? 'blocked' : 'active',
  ]);
  table(['id', 'mobile', 'name', 'balance', 'state'], rows).forEach((line) => ctx.out(line));
}

/** The player's postings, newest first: the newest the wallet history shows, or all of them. */
function ledger(args: readonly string[], ctx: CommandContext): void {
  const { values, positionals } = parse(args, { all: { type: 'boolean' } });
  const [mobile] = positionals;
  if (!mobile || positionals.length !== 1) throw new UsageError('Give one mobile number');
  const { repos } = ctx.store;
  const player = repos.players.findByMobile(mobile);
  if (!player) throw new CommandError(`No player with mobile ${mobile}`);
  // By default the list stops at the limit the player's own wallet history uses; --all lifts it.
  const entries = values.all
    ? repos.ledger.ofPlayer(player.id)
    : repos.ledger.newestOf(player.id, WALLET_HISTORY_LIMIT);
  if (entries.length === 0) return ctx.out(`No postings for player ${player.id} (${mobile})`);
  // The amount gets its sign from the direction: a credit of 300 shows as +300, a debit of 600 as
  // -600.
  const rows = entries.map((entry) => [
    String(entry.id),
    displayDateTime(new Date(entry.createdAt)),
    `${entry.direction === 'credit' ? '+' : '-'}${entry.amount}`,
    String(entry.balanceAfter),
    entry.kind,
    entry.note,
  ]);
  const headers = ['id', 'date', 'points', 'balance', 'kind', 'note'];
  table(headers, rows).forEach((line) => ctx.out(line));
  // A list as long as the limit may have older postings behind it, hence the hint. A shorter one
  // is already complete.
  if (!values.all && entries.length === WALLET_HISTORY_LIMIT) {
    ctx.out(`The newest ${WALLET_HISTORY_LIMIT} postings; --all lists every one`);
  }
}

export const playerCommand: Command = {
  name: 'player',
  summary: "create, block, unblock and list players; list a player's ledger",
  usage: [
    'player create --mobile M --password P --pin N [--name X] [--email E] [--points N]',
    'player block <mobile>',
    'player unblock <mobile>',
    'player list',
    'player ledger <mobile> [--all]',
  ],
  // Being async, it turns an error thrown by a synchronous action into a rejected promise, so the
  // caller handles every action alike by awaiting.
  async run([action, ...rest], ctx) {
    if (action === 'create') return create(rest, ctx);
    if (action === 'block' || action === 'unblock') return block(rest, ctx, action === 'block');
    if (action === 'list') return list(rest, ctx);
    if (action === 'ledger') return ledger(rest, ctx);
    throw new UsageError(action ? `Unknown action "${action}"` : 'Give an action');
  },
};
