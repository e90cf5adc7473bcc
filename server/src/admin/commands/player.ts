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
  const points = values.points === undefined ? 0 : wholeNumber(values.points, 'Points');
  const { repos, pins } = ctx.store;
  if (repos.players.findByMobile(mobile)) {
    throw new CommandError(`A player with mobile ${mobile} exists already`);
  }
  const player = await sealPlayer(input, pins, ctx.now.getTime());
  const id = addPlayer(repos, player, points, 'Opening balance');
  ctx.out(`Created player ${id} (${mobile}, ${player.name}) with ${points} points`);
}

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

export const playerCommand: Command = {
  name: 'player',
  summary: 'create, block, unblock and list players',
  usage: [
    'player create --mobile M --password P --pin N [--name X] [--email E] [--points N]',
    'player block <mobile>',
    'player unblock <mobile>',
    'player list',
  ],
  async run([action, ...rest], ctx) {
    if (action === 'create') return create(rest, ctx);
    if (action === 'block' || action === 'unblock') return block(rest, ctx, action === 'block');
    if (action === 'list') return list(rest, ctx);
    throw new UsageError(action ? `Unknown action "${action}"` : 'Give an action');
  },
};
