import { isAbsolute, resolve } from 'node:path';
import { z } from 'zod';
import { isHexKey } from './security/secretKey';

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;

const schema = z.object({
  PORT: z
    .string()
    .regex(/^\d{1,5}$/, 'must be a port number')
    .transform(Number)
    .refine((port) => port <= 65535, 'must be a port number')
    .default('8080'),
  HOST: z.string().default('127.0.0.1'),
  LUMORA_DB: z.string().default('data/lumora.db'),
  LUMORA_DATABASE_URL: z
    .string()
    .regex(/^postgres(ql)?:\/\/\S+$/i, 'must be a postgres:// address')
    .optional(),
  LUMORA_APP_KEY: z
    .string()
    .regex(/^[!-~]+$/, 'must be printable ASCII without blanks')
    .optional(),
  LUMORA_PUBLIC_URL: z
    .string()
    .regex(/^https?:\/\/[^\s/]+(\/\S*)?$/i, 'must be an http(s) address')
    .optional(),
  LUMORA_CRASH_MAIL: z
    .string()
    .email('must be an e-mail address')
    .default('support@lumora.example'),
  LUMORA_SECRET_KEY: z.string().refine(isHexKey, 'must be 64 hexadecimal digits').optional(),
  LUMORA_LOG_LEVEL: z.enum(LOG_LEVELS).default('info'),
  LUMORA_UPI_SIMULATOR: z.string().default('1'),
  LUMORA_CODES_IN_ANSWER: z.enum(['0', '1']).default('0'),
});

/** The service's settings, read from the environment once at start. */
export interface EnvSettings {
  readonly port: number;
  readonly host: string;
  /** Absolute path of the database file. */
  readonly dbPath: string;
  /** The PostgreSQL database to use instead of the file, when given. */
  readonly databaseUrl: string | undefined;
  /** The configured application key; when absent the one kept in the database is used. */
  readonly appKey: string | undefined;
  readonly publicUrl: string;
  readonly crashReportTo: string;
  readonly secretKeyHex: string | undefined;
  readonly logLevel: (typeof LOG_LEVELS)[number];
  /** Whether the bundled client pays through its UPI simulator; on unless set to "0". */
  readonly upiSimulator: boolean;
  /** Whether code answers carry the code, for clients that compare on the device; off unless "1". */
  readonly codesInAnswer: boolean;
}

/** A setting in the environment that the service cannot use. */
export class SettingsError extends Error {
  override name = 'SettingsError';
}

/** A host the service listens on but that no browser can be sent to. */
const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '']);

function defaultPublicUrl(host: string, port: number): string {
  const name = WILDCARD_HOSTS.has(host) ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `http://${name}:${port}`;
}

/**
 * Validates the environment. Empty variables count as unset; a relative database path is taken
 * from the repository root, so `npm start` and `npm run admin` find the same file whichever
 * folder npm runs them in.
 */
export function readEnv(env: NodeJS.ProcessEnv, repoRoot: string): EnvSettings {
  const given = Object.fromEntries(Object.entries(env).filter(([, value]) => value !== ''));
  const parsed = schema.safeParse(given);
  if (!parsed.success) {
    const problems = parsed.error.issues.map((issue) => `${issue.path.join('.')} ${issue.message}`);
    throw new SettingsError(`Invalid settings: ${problems.join('; ')}`);
  }
  const vars = parsed.data;
  return {
    port: vars.PORT,
    host: vars.HOST,
    dbPath: isAbsolute(vars.LUMORA_DB) ? vars.LUMORA_DB : resolve(repoRoot, vars.LUMORA_DB),
    databaseUrl: vars.LUMORA_DATABASE_URL,
    appKey: vars.LUMORA_APP_KEY,
    publicUrl: (vars.LUMORA_PUBLIC_URL ?? defaultPublicUrl(vars.HOST, vars.PORT)).replace(
      /\/+$/,
      '',
    ),
    crashReportTo: vars.LUMORA_CRASH_MAIL,
    secretKeyHex: vars.LUMORA_SECRET_KEY,
    logLevel: vars.LUMORA_LOG_LEVEL,
    upiSimulator: vars.LUMORA_UPI_SIMULATOR !== '0',
    codesInAnswer: vars.LUMORA_CODES_IN_ANSWER === '1',
  };
}

/** A database address fit to print: any password in it is left out. */
export function withoutPassword(url: string): string {
  return url.replace(/^(postgres(?:ql)?:\/\/[^:/@]*):[^@]*@/i, '$1:***@');
}

/** The database the settings name, as an operator reads it. */
export function databaseName(env: Pick<EnvSettings, 'dbPath' | 'databaseUrl'>): string {
  return env.databaseUrl === undefined ? env.dbPath : withoutPassword(env.databaseUrl);
}
