import { describe, expect, it } from 'vitest';
import { PostgresError } from '../db/postgres/syncClient';
import { MissingSecretKeyError } from '../store';
import { explainStartFault } from './faults';

const fault = (code: string, message = code) => Object.assign(new Error(message), { code });
const at = {
  port: 8080,
  host: '127.0.0.1',
  dbPath: '/srv/lumora.db',
  databaseUrl: 'postgres://lumora:hunter2@db.internal:5432/lumora',
};
const postgres = (code: string, message: string) =>
  new PostgresError(message, code, undefined, undefined);

describe('explainStartFault', () => {
  it.each([
    [fault('EACCES', 'listen EACCES: permission denied 127.0.0.1:80'), 'ports below 1024'],
    [fault('EACCES', "EACCES: permission denied, mkdir '/srv'"), 'set LUMORA_DB to a folder'],
    [
      fault('SQLITE_CANTOPEN', 'unable to open database file'),
      'The database /srv/lumora.db cannot',
    ],
    [fault('SQLITE_NOTADB', 'file is not a database'), '/srv/lumora.db is not a usable'],
    [
      fault('ERR_DLOPEN_FAILED', 'compiled against a different Node.js'),
      'npm rebuild better-sqlite3',
    ],
    [new Error('Could not locate the bindings file. Tried: …'), 'npm rebuild better-sqlite3'],
    [new Error('Something odd.'), 'Lumora could not start: Something odd.'],
    [new MissingSecretKeyError(), 'openssl rand -hex 32'],
    [postgres('ECONNREFUSED', 'connect ECONNREFUSED'), 'postgres://lumora:***@db.internal'],
    [postgres('28P01', 'password authentication failed'), 'Check the user and password'],
    [postgres('3D000', 'database "lumora" does not exist'), 'createdb -O'],
  ])('gives %s a fix (%s)', (err, advice) => {
    const text = explainStartFault(err, at);
    expect(text).toContain(advice);
    expect(text).not.toContain('\n');
    expect(text).not.toContain('hunter2');
  });
});
