import { PostgresError } from '../db/postgres/syncClient';
import { SettingsError, withoutPassword } from '../env';
import { MissingSecretKeyError } from '../store';
import { MissingKeyFileError } from '../security/secretKey';

/** What the service was starting with, for naming the fix. */
export interface StartContext {
  readonly port?: number;
  readonly host?: string;
  readonly dbPath?: string;
  readonly databaseUrl?: string;
}

interface NodeFault {
  readonly code?: unknown;
  readonly message?: unknown;
}

const codeOf = (err: unknown): string | undefined => {
  const code = (err as NodeFault | null)?.code;
  return typeof code === 'string' ? code : undefined;
};

const messageOf = (err: unknown): string => {
  const message = err instanceof Error ? err.message : String(err);
  return message.replace(/\.$/, '');
};

const driverFault = (err: unknown) =>
  `The SQLite driver could not be loaded (${messageOf(err)}). Rebuild it for this Node with ` +
  '`npm rebuild better-sqlite3` (it needs python3, make and g++).';

/**
 * Turns a failed start into one or two sentences that say what went wrong and how to put it
 * right, without a stack trace: the person reading them is starting the service, not debugging it.
 */
export function explainStartFault(err: unknown, at: StartContext = {}): string {
  const port = at.port ?? 8080;
  const host = at.host ?? '127.0.0.1';
  if (err instanceof SettingsError) {
    return `${err.message}. Fix it in the environment; the README's Settings table lists them all.`;
  }
  if (/bindings file/.test(messageOf(err))) return driverFault(err);
  if (err instanceof MissingKeyFileError) {
    return (
      `${err.message}. Put the key file back from your backup, or set LUMORA_SECRET_KEY to the ` +
      `64 hexadecimal digits it held. To start the demo afresh instead, delete ${err.dbPath} ` +
      'and its -wal and -shm files.'
    );
  }
  if (err instanceof MissingSecretKeyError) {
    return (
      `${err.message}. Make one with \`openssl rand -hex 32\` and give every process the same ` +
      'LUMORA_SECRET_KEY.'
    );
  }
  if (err instanceof PostgresError) return postgresFault(err, at.databaseUrl);
  switch (codeOf(err)) {
    case 'EADDRINUSE':
      return (
        `Port ${port} on ${host} is already in use, perhaps by another Lumora. Stop that one ` +
        `(Ctrl+C in its terminal), or start on another port: PORT=${port + 1} npm start`
      );
    case 'EACCES':
      if (/listen/.test(messageOf(err))) {
        return (
          `Port ${port} on ${host} may not be opened by this user (ports below 1024 need special ` +
          'rights). Start on another port: PORT=8080 npm start'
        );
      }
      return `${messageOf(err)}. Give this user access to it, or set LUMORA_DB to a folder it may write.`;
    case 'EADDRNOTAVAIL':
    case 'ENOTFOUND':
      return (
        `HOST=${host} is not an address of this machine. Use HOST=127.0.0.1 for this machine ` +
        'alone, or HOST=0.0.0.0 to be reached from a phone on the network.'
      );
    case 'SQLITE_CANTOPEN':
      return (
        `The database ${at.dbPath ?? ''} cannot be opened. Check that its folder exists and this ` +
        'user may write there, or set LUMORA_DB to another file.'
      );
    case 'SQLITE_NOTADB':
    case 'SQLITE_CORRUPT':
      return (
        `${at.dbPath ?? 'The database'} is not a usable Lumora database (${messageOf(err)}). ` +
        'Set LUMORA_DB to the right file, or restore it from your backup.'
      );
    case 'ERR_DLOPEN_FAILED':
      return driverFault(err);
    default:
      return `Lumora could not start: ${messageOf(err)}.`;
  }
}

/** What went wrong with the PostgreSQL database named by LUMORA_DATABASE_URL. */
function postgresFault(err: PostgresError, url: string | undefined): string {
  const where = url ? withoutPassword(url) : 'LUMORA_DATABASE_URL';
  switch (err.code) {
    case '28P01':
    case '28000':
      return `PostgreSQL at ${where} refused the log-in (${messageOf(err)}). Check the user and password in LUMORA_DATABASE_URL.`;
    case '3D000':
      return (
        `${messageOf(err)} at ${where}. Create it first (\`createdb -O <user> <name>\`, as the ` +
        "README's PostgreSQL section shows), or correct LUMORA_DATABASE_URL."
      );
    case 'ECONNREFUSED':
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
    case 'ETIMEDOUT':
      return `PostgreSQL at ${where} cannot be reached (${messageOf(err)}). Check that it runs and that LUMORA_DATABASE_URL names its host and port.`;
    default:
      return `Lumora could not use PostgreSQL at ${where}: ${messageOf(err)}.`;
  }
}
