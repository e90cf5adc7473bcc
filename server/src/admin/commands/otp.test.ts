/*
 * Checks what the operator sees for a mobile number's one-time code: valid, expired, dead after
 * wrong tries, or never issued. Codes are issued through the domain function into the same
 * database file the command then reads. Each test uses its own number, so codes do not mix.
 */
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { NOW, SECRET_KEY_HEX, tempDir } from '../../../test/helpers';
import { issueCode, logOtpSender, OTP_WRONG_TRIES, verifyCode } from '../../domain/otp';
import { openStore } from '../../store';
import { operatorOn } from '../../../test/operator';

const temp = tempDir();
const dbPath = join(temp.dir, 'otp.db');
const admin = operatorOn(dbPath);
afterAll(() => temp.remove());

async function issue(mobile: string, purpose: 'register' | 'forgot'): Promise<string> {
  const store = openStore({ dbPath, secretKeyHex: SECRET_KEY_HEX });
  try {
    const issued = await issueCode(
      store.repos,
      logOtpSender({ info: () => {} }),
      mobile,
      purpose,
      NOW.getTime(),
    );
    // A refusal comes back as a value; throwing its reason makes the test fail with a clear
    // message.
    if (!('code' in issued)) throw new Error(issued.refused);
    return issued.code;
  } finally {
    store.db.close();
  }
}

it('shows the latest code of a number with its purpose and state', async () => {
  // An earlier code with another purpose, issued at the very same time, must not be shown in place
  // of the later one.
  await issue('8300000001', 'register');
  const code = await issue('8300000001', 'forgot');
  expect(await admin(['otp', 'show', '8300000001'])).toEqual({
    code: 0,
    out: `${code} for 8300000001: password recovery, issued 15-01-2025 10:00 AM, valid until 15-01-2025 10:10 AM`,
    err: `Database: ${dbPath}`,
  });
  // Eleven minutes on is one past the ten-minute life that ends at 10:10.
  const expired = await admin(['otp', 'show', '8300000001'], new Date(NOW.getTime() + 11 * 60_000));
  expect(expired.out).toMatch(/^\d{4} for 8300000001: password recovery, issued .*, expired$/);
});

it('shows a code that has had its wrong tries as dead', async () => {
  const code = await issue('8300000002', 'register');
  const store = openStore({ dbPath, secretKeyHex: SECRET_KEY_HEX });
  try {
    // The code may itself be 0000, and then 0001 is the wrong guess.
    const wrong = code === '0000' ? '0001' : '0000';
    for (let i = 0; i < OTP_WRONG_TRIES; i += 1) {
      verifyCode(store.repos, '8300000002', 'register', wrong, NOW.getTime());
    }
  } finally {
    store.db.close();
  }
  expect((await admin(['otp', 'show', '8300000002'])).out).toBe(
    `${code} for 8300000002: registration, issued 15-01-2025 10:00 AM, dead after 5 wrong tries`,
  );
});

it.each([
  [['otp', 'show', '8300000009'], 'No code was issued to 8300000009'],
  [['otp', 'show'], 'Give one mobile number'],
  [['otp', 'list'], 'Unknown action "list"'],
])('%j fails with "%s"', async (args, message) => {
  const result = await admin(args);
  expect(result.code).toBe(1);
  expect(result.err).toContain(message);
});
