import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postgresOf } from '../../src/db/connection';
import { approveDeposit } from '../../src/domain/deposits';
import { loggerOptions } from '../../src/logger';
import { hashToken } from '../../src/security/tokens';
import { SECOND_PLAYER } from '../../src/seed';
import { BOOKED, ownMarket } from '../biddingFixtures';
import { APP_KEY, makeService, NOW, type Members, type TestService } from '../helpers';

/** OWASP's scrypt parameter sets: N, r and p. */
const OWASP_SCRYPT = ['16384,8,5', '32768,8,3', '65536,8,2', '131072,8,1', '8192,8,10'];

const MOBILE = '8700000001';
const PIN = '7391';
const PASSWORDS = [
  'Reg1strat!on-pass',
  'Wr0ng-guess-pass',
  'Ch4nged-pass',
  'Rec0vered-pass',
] as const;
const [FIRST, WRONG, CHANGED, RECOVERED] = PASSWORDS;

const lines: string[] = [];
const stream = new Writable({
  write(chunk: Buffer, _encoding, done) {
    lines.push(...chunk.toString().split('\n').filter(Boolean));
    done();
  },
});

let t: TestService;
const tokens: string[] = [];
const codes: string[] = [];
beforeAll(async () => {
  // At debug every request has its line, not only the failed and the slow ones.
  t = await makeService({ logger: { ...loggerOptions('debug'), stream } });
  await scenario();
});
afterAll(() => t.close());

async function call(endpoint: string, members: Members): Promise<Members> {
  const answer = await t.call(endpoint, members);
  if (typeof answer.token === 'string') tokens.push(answer.token);
  if (typeof answer.ticket === 'string' && answer.ticket !== '') tokens.push(answer.ticket);
  if (typeof answer.otp === 'string') {
    // The answer names no code; the code issued is the one the number holds now.
    expect(answer.otp).toBe('');
    codes.push(t.store.repos.otps.latest(String(members.mobile))?.code ?? '');
  }
  return answer;
}

/** Proves the number's latest code as the client does, with the code the operator reads. */
async function ticketFor(purpose: 'register' | 'reset'): Promise<string> {
  const code = t.store.repos.otps.latest(MOBILE)?.code ?? '';
  const answer = await call('api-verify-otp', { mobile: MOBILE, otp: code, purpose });
  expect(answer).toMatchObject({ status: true });
  return String(answer.ticket);
}

/** A player's life: registration with a code, log-ins, money in and out, a new password twice. */
async function scenario(): Promise<void> {
  const market = ownMarket(t, 'Secret Line', '12:00', '20:00');
  await call('api-check-mobile', { mobile: MOBILE });
  await call('api-resend-otp', { mobile: MOBILE });
  const registered = await call('api-user-registration', {
    mobile: MOBILE,
    password: FIRST,
    name: 'Secret Keeper',
    email: 'keeper@lumora.example',
    security_pin: PIN,
    ticket: await ticketFor('register'),
  });
  const userId = String(registered.user_id);
  await call('api-user-login', { mobile: MOBILE, password: WRONG });
  const login = await call('api-user-login', { mobile: MOBILE, password: FIRST });
  expect(login).toMatchObject({ status: true, security_pin: PIN });
  const session = { user_id: userId, token: String(login.token) };

  await call('api-add-user-upi-details', {
    ...session,
    upi_type: '2',
    paytm_no: '',
    google_pay_no: '9123456780',
    phon_pay_no: '',
  });
  await call('api-add-money-via-upi', {
    ...session,
    amount: '5000',
    txn_id: 'SECRET-TXN-1',
    txn_ref: 'R1',
    request_amount: '5000',
    upigpay: '1',
    upiphonepe: '0',
    otherupi: '0',
  });
  const [deposit] = t.store.repos.deposits.list(true);
  approveDeposit(t.store.repos, deposit?.id ?? 0, NOW.getTime());
  const bid = await call('api-submit-bid', {
    new_result: {
      user_id: userId,
      Gamename: market.name,
      totalbit: '20',
      gameid: market.gameId,
      pana: 'Single Digit',
      bid_date: BOOKED,
      session: 'Open',
      result: [{ digits: '5', closedigits: '', points: '20', session: 'Open' }],
    },
    token: session.token,
  });
  await call('api-check-user-for-transfer-amt', {
    mobile_no: SECOND_PLAYER.mobile,
    token: session.token,
  });
  const transfer = await call('api-user-transfer-wallet-balance', {
    ...session,
    mobile_no: SECOND_PLAYER.mobile,
    amount: '250',
    transfer_note: '',
  });
  const withdrawal = await call('api-user-withdraw-fund-request', {
    ...session,
    request_amount: '600',
    payment_method: '3',
  });
  const changed = await call('api-change-password', {
    ...session,
    old_pass: FIRST,
    new_pass: CHANGED,
  });
  await call('api-forget-check-mobile', { mobile: MOBILE });
  const reset = await call('api-forgot-password', {
    mobile: MOBILE,
    new_pass: RECOVERED,
    ticket: await ticketFor('reset'),
  });
  const again = await call('api-user-login', { mobile: MOBILE, password: RECOVERED });
  await call('api-get-dashboard-data', {
    user_id: userId,
    player_id: '',
    token: String(again.token),
  });
  for (const answer of [bid, transfer, withdrawal, changed, reset, again]) {
    expect(answer).toMatchObject({ status: true });
  }
}

/**
 * The database as it lies on disk: the main file and what the write-ahead log holds; on
 * PostgreSQL, whose files hold the whole cluster, every row of the service's tables as text.
 */
function databaseBytes(): Buffer {
  if (postgresOf(t.store.db)) {
    const db = t.store.db;
    const tables = db
      .prepare<[], string>('SELECT tablename FROM pg_tables WHERE schemaname = current_schema()')
      .pluck()
      .all();
    const rows = tables.flatMap((table) =>
      db.prepare<[], string>(`SELECT CAST(row_to_json(r) AS TEXT) FROM ${table} r`).pluck().all(),
    );
    expect(rows.length).toBeGreaterThan(0);
    return Buffer.from(rows.join('\n'));
  }
  const file = join(t.dir, 'lumora.db');
  return Buffer.concat([file, `${file}-wal`].filter(existsSync).map((path) => readFileSync(path)));
}

/**
 * The bytes with the random hexadecimal texts and the codes the scenario stored blotted out.
 * Four random hexadecimal digits match a given PIN once in 65 536, which the digests of a few
 * sessions would soon do; what is left holds digits only where the scenario wrote them (the
 * base64url of digests and sealed values matches one in 16 million per place), so a PIN found
 * there is one that was stored.
 */
function withoutRandomTexts(bytes: Buffer): Buffer {
  const db = t.store.db;
  const texts = (sql: string) => db.prepare<[], string | null>(sql).pluck().all();
  const random = [
    ...tokens.map(hashToken),
    ...codes,
    ...texts('SELECT ref FROM ledger WHERE ref IS NOT NULL'),
    ...texts("SELECT receipt FROM withdrawals WHERE receipt <> ''"),
  ].filter((text): text is string => text !== null && text !== '');
  const blotted = Buffer.from(bytes);
  for (const text of random) {
    const needle = Buffer.from(text);
    for (let at = blotted.indexOf(needle); at !== -1; at = blotted.indexOf(needle, at + 1)) {
      blotted.fill(0, at, at + needle.length);
    }
  }
  return blotted;
}

/** Every text value of a log line, whatever its depth. */
function textsOf(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (typeof value !== 'object' || value === null) return [];
  return Object.entries(value).flatMap(([key, inner]) =>
    key === 'hostname' ? [] : textsOf(inner),
  );
}

/** Whether `digits` stands in the text as a number of its own, not inside a longer one. */
const standsIn = (text: string, digits: string) =>
  new RegExp(`(?<!\\d)${digits}(?!\\d)`).test(text);

describe('secrets at rest', () => {
  it('keeps passwords as scrypt digests with one of OWASP’s parameter sets', () => {
    const digest = t.store.repos.players.findByMobile(MOBILE)?.passwordDigest ?? '';
    const match = /^scrypt\$N=(\d+),r=(\d+),p=(\d+)\$([\w-]+)\$([\w-]+)$/.exec(digest);
    expect(match, digest).not.toBeNull();
    const [, n, r, p, salt, key] = match ?? [];
    expect(OWASP_SCRYPT).toContain(`${n},${r},${p}`);
    expect(Buffer.from(salt ?? '', 'base64url').length).toBeGreaterThanOrEqual(16);
    expect(Buffer.from(key ?? '', 'base64url').length).toBeGreaterThanOrEqual(32);
    for (const player of t.store.repos.players.list()) {
      expect(
        player.passwordDigest === 'not-used' || player.passwordDigest.startsWith('scrypt$N='),
      ).toBe(true);
    }
  });

  it('holds no password, token or PIN text anywhere in the database file', () => {
    const bytes = databaseBytes();
    expect(tokens.length).toBeGreaterThanOrEqual(3);
    for (const secret of [...PASSWORDS, ...tokens]) {
      expect(bytes.includes(Buffer.from(secret)), secret).toBe(false);
    }
    const stored = t.store.db.prepare<[], string>('SELECT token_hash FROM sessions').pluck().all();
    expect(stored).toContain(hashToken(tokens.at(-1) ?? ''));
    expect(withoutRandomTexts(bytes).includes(Buffer.from(PIN)), `PIN ${PIN}`).toBe(false);
  });
});

describe('the service log of the whole scenario', () => {
  it('holds no password, PIN, token or application key', () => {
    expect(lines.length).toBeGreaterThan(15);
    const log = lines.join('\n');
    for (const secret of [...PASSWORDS, ...tokens, APP_KEY]) {
      expect(log.includes(secret), secret).toBe(false);
    }
    const withPin = lines.filter((line) => textsOf(JSON.parse(line)).some((s) => standsIn(s, PIN)));
    expect(withPin).toEqual([]);
  });

  it('shows each one-time code only in the line of the demo sender that delivers it', () => {
    expect(codes.length).toBe(3);
    for (const code of new Set(codes)) {
      const mentions = lines.filter((line) =>
        textsOf(JSON.parse(line)).some((s) => standsIn(s, code)),
      );
      const issued = codes.filter((c) => c === code).length;
      expect(mentions).toHaveLength(issued);
      for (const line of mentions) {
        expect((JSON.parse(line) as { msg?: unknown }).msg).toBe(
          `One-time code for ${MOBILE}: ${code}`,
        );
      }
    }
    console.log(
      `secrets: ${lines.length} log lines, ${tokens.length} tokens, ${codes.length} codes, ${PASSWORDS.length} passwords and a PIN looked for; none out of place`,
    );
  });
});
