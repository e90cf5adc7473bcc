/*
 * Turns the words after `slider` into calls on the slider repository. `sliderCommand.run` takes
 * the first word as the action and passes the rest to a handler, which checks its arguments before
 * it touches the store and answers through `ctx.out`. A malformed call throws `UsageError`, for
 * which the runner also prints the usage lines; a well-formed call that can't be carried out
 * throws `CommandError`, which prints its message alone.
 */
import {
  CommandError,
  parse,
  table,
  UsageError,
  wholeNumber,
  type Command,
  type CommandContext,
} from '../command';

/** Either an absolute http(s) address or a path the service serves itself, such as /images/x.svg. */
function isPictureAddress(address: string): boolean {
  // The character after the leading slash may not be another slash, so `//host/x.svg`, which a
  // browser would load from another host, is refused, and so is a bare `/`.
  return /^https?:\/\/\S+$/i.test(address) || /^\/[^\s/]\S*$/.test(address);
}

function add(args: readonly string[], ctx: CommandContext): void {
  const { positionals } = parse(args, {});
  const [address] = positionals;
  if (!address || positionals.length !== 1) throw new UsageError('Give one picture address');
  if (!isPictureAddress(address)) {
    throw new CommandError('The address must start with http://, https:// or /');
  }
  ctx.out(`Added slider picture ${ctx.store.repos.slider.add(address)}: ${address}`);
}

function remove(args: readonly string[], ctx: CommandContext): void {
  const { positionals } = parse(args, {});
  const [idText] = positionals;
  if (!idText || positionals.length !== 1) throw new UsageError('Give one picture id');
  const id = wholeNumber(idText, 'The picture id');
  // The repository's falsy answer is what tells an unknown id apart, so removing the same id twice
  // fails the second time.
  if (!ctx.store.repos.slider.remove(id)) throw new CommandError(`No slider picture ${id}`);
  ctx.out(`Removed slider picture ${id}`);
}

function list(args: readonly string[], ctx: CommandContext): void {
  parse(args, {});
  const images = ctx.store.repos.slider.list();
  if (images.length === 0) return ctx.out('No slider pictures');
  table(
    ['id', 'address'],
    images.map((image) => [String(image.id), image.address]),
  ).forEach((line) => ctx.out(line));
}

export const sliderCommand: Command = {
  name: 'slider',
  summary: 'add, remove and list the pictures of the home slider',
  usage: ['slider add <address>', 'slider remove <id>', 'slider list'],
  run([action, ...rest], ctx) {
    if (action === 'add') return add(rest, ctx);
    if (action === 'remove') return remove(rest, ctx);
    if (action === 'list') return list(rest, ctx);
    throw new UsageError(action ? `Unknown action "${action}"` : 'Give an action');
  },
};
