/*
 * Checks readEnv on plain objects passed in as the environment, from an empty one through given
 * values to refused ones, so the variables of the machine running the tests play no part.
 */
import { describe, expect, it } from 'vitest';
import { readEnv } from './env';

const ROOT = '/srv/lumora';

describe('readEnv', () => {
  it('falls back to the defaults', () => {
    // toEqual ignores undefined properties, so databaseUrl, also unset here, passes without being
    // listed.
    expect(readEnv({}, ROOT)).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dbPath: '/srv/lumora/data/lumora.db',
      appKey: undefined,
      publicUrl: 'http://127.0.0.1:8080',
      crashReportTo: 'support@lumora.example',
      secretKeyHex: undefined,
      logLevel: 'info',
      upiSimulator: true,
      codesInAnswer: false,
    });
  });

  it('takes what is given, treating empty variables as unset', () => {
    const env = readEnv(
      {
        PORT: '9000',
        HOST: '0.0.0.0',
        LUMORA_DB: 'var/x.db',
        LUMORA_APP_KEY: '',
        LUMORA_PUBLIC_URL: 'https://play.example/',
        LUMORA_CRASH_MAIL: 'crash@play.example',
        LUMORA_CODES_IN_ANSWER: '1',
      },
      ROOT,
    );
    expect(env).toMatchObject({
      codesInAnswer: true,
      port: 9000,
      dbPath: '/srv/lumora/var/x.db',
      appKey: undefined,
      publicUrl: 'https://play.example',
      crashReportTo: 'crash@play.example',
    });
    // Without a public URL the address is built from host and port, with localhost in place of the
    // wildcard host.
    expect(readEnv({ HOST: '0.0.0.0' }, ROOT).publicUrl).toBe('http://localhost:8080');
  });

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['LUMORA_SECRET_KEY', 'abc'],
    ['LUMORA_PUBLIC_URL', 'ftp://x'],
    ['LUMORA_CRASH_MAIL', 'nobody'],
    ['LUMORA_APP_KEY', 'has blanks in it'],
    ['LUMORA_CODES_IN_ANSWER', 'yes'],
  ])('refuses %s=%s', (name, value) => {
    // Each problem in the message starts with its variable's name, so this match shows which one
    // was refused; 70000 passes the five-digit pattern and fails only the 65535 limit.
    expect(() => readEnv({ [name]: value }, ROOT)).toThrow(name);
  });
});
