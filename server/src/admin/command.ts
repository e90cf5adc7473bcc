import { parseArgs, type ParseArgsConfig } from 'node:util';
import type { Store } from '../store';

export interface CommandContext {
  readonly store: Store;
  readonly now: Date;
  /** The application key the service uses with this database. */
  readonly appKey: () => string;
  out(line: string): void;
}

export interface Command {
  readonly name: string;
  readonly summary: string;
  /** One line per form of the command, without the leading `npm run admin --`. */
  readonly usage: readonly string[];
  run(args: readonly string[], ctx: CommandContext): void | Promise<void>;
}

/** The command was called the wrong way; its usage is shown with the message. */
export class UsageError extends Error {
  override name = 'UsageError';
}

/** The command was understood but cannot be carried out. */
export class CommandError extends Error {
  override name = 'CommandError';
}

type Options = NonNullable<ParseArgsConfig['options']>;

/** Flags and positionals of a sub-command; unknown flags are a usage error. */
export function parse<O extends Options>(args: readonly string[], options: O) {
  try {
    return parseArgs({ args: [...args], options, allowPositionals: true, strict: true });
  } catch (err) {
    throw new UsageError(err instanceof Error ? err.message : String(err));
  }
}

export function required(value: string | undefined, flag: string): string {
  if (value === undefined || value === '') throw new UsageError(`--${flag} is required`);
  return value;
}

export function wholeNumber(text: string, what: string): number {
  if (!/^\d{1,9}$/.test(text))
    throw new CommandError(`${what} must be a whole number, not "${text}"`);
  return Number(text);
}

/** Columns padded to their widest cell. */
export function table(headers: readonly string[], rows: readonly (readonly string[])[]): string[] {
  const widths = headers.map((header, i) =>
    Math.max(header.length, ...rows.map((row) => (row[i] ?? '').length)),
  );
  const line = (cells: readonly string[]) =>
    cells
      .map((cell, i) => cell.padEnd(widths[i] ?? 0))
      .join('  ')
      .trimEnd();
  return [line(headers), ...rows.map(line)];
}
