/*
 * Reads and changes the service settings from the command line. Values pass through
 * serviceSettingValues when read and checkSetting before they are stored. The application key is
 * handled apart from them: it can be shown, but not changed here.
 */
import {
  checkSetting,
  isServiceSettingKey,
  SERVICE_SETTINGS,
  SERVICE_SETTING_KEYS,
  serviceSettingValues,
} from '../../domain/serviceSettings';
import { APP_KEY_SETTING } from '../../store';
import {
  CommandError,
  parse,
  table,
  UsageError,
  type Command,
  type CommandContext,
} from '../command';

function get(args: readonly string[], ctx: CommandContext): void {
  const { positionals } = parse(args, {});
  const values = serviceSettingValues(ctx.store.repos.settings.all());
  const [key] = positionals;
  // Tested before the service settings, since the key comes from ctx.appKey() and not from
  // `values`.
  if (key === APP_KEY_SETTING) return ctx.out(ctx.appKey());
  if (key !== undefined) {
    if (!isServiceSettingKey(key)) throw new CommandError(`Unknown setting "${key}"`);
    return ctx.out(values[key]);
  }
  const rows = SERVICE_SETTING_KEYS.map((name) => [
    name,
    values[name],
    SERVICE_SETTINGS[name].meaning,
  ]);
  table(['setting', 'value', 'meaning'], rows).forEach((line) => ctx.out(line));
}

function set(args: readonly string[], ctx: CommandContext): void {
  const { positionals } = parse(args, {});
  const [key, value] = positionals;
  if (key === undefined || value === undefined || positionals.length !== 2) {
    throw new UsageError('Give a setting and its value');
  }
  // Has to come before the general check, so the operator is told where the key is set.
  if (key === APP_KEY_SETTING) {
    throw new CommandError(
      'The application key cannot be changed here; set LUMORA_APP_KEY instead',
    );
  }
  if (!isServiceSettingKey(key)) {
    throw new CommandError(`Unknown setting "${key}"; known: ${SERVICE_SETTING_KEYS.join(', ')}`);
  }
  // A problem is worded to follow the setting's name, as the message below joins the two. Nothing
  // is stored when there is one.
  const problem = checkSetting(key, value);
  if (problem) throw new CommandError(`${key} ${problem}`);
  ctx.store.repos.settings.set(key, value);
  ctx.out(`${key} = ${value}`);
}

export const settingsCommand: Command = {
  name: 'settings',
  summary: 'show and change the service settings and switches',
  usage: ['settings get [key]', 'settings set <key> <value>'],
  run([action, ...rest], ctx) {
    if (action === 'get') return get(rest, ctx);
    if (action === 'set') return set(rest, ctx);
    throw new UsageError(action ? `Unknown action "${action}"` : 'Give an action');
  },
};
