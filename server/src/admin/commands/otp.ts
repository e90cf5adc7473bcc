/*
 * Shows the operator the newest one-time code issued to a mobile number, with its purpose and
 * whether it can still be used. It only reads: the state is worked out from the stored record and
 * the current time.
 */
import { displayDateTime } from '../../domain/calendar';
import { OTP_LIFETIME_MS, OTP_WRONG_TRIES } from '../../domain/otp';
import { CommandError, parse, UsageError, type Command, type CommandContext } from '../command';

const PURPOSES = { register: 'registration', forgot: 'password recovery' } as const;

function show(args: readonly string[], ctx: CommandContext): void {
  const { positionals } = parse(args, {});
  const [mobile] = positionals;
  if (!mobile || positionals.length !== 1) throw new UsageError('Give one mobile number');
  const latest = ctx.store.repos.otps.latest(mobile);
  if (!latest) throw new CommandError(`No code was issued to ${mobile}`);
  const expires = latest.issuedAt + OTP_LIFETIME_MS;
  // The first match wins, so a used code reads as used even after its time, and an expired one
  // hides its wrong tries. The comparison is strict: a code still counts as valid at the exact
  // millisecond it expires.
  const state = latest.used
    ? 'used'
    : ctx.now.getTime() > expires
      ? 'expired'
      : latest.tries >= OTP_WRONG_TRIES
        ? `dead after ${latest.tries} wrong tries`
        : `valid until ${displayDateTime(new Date(expires))}`;
  ctx.out(
    `${latest.code} for ${mobile}: ${PURPOSES[latest.purpose]}, issued ` +
      `${displayDateTime(new Date(latest.issuedAt))}, ${state}`,
  );
}

export const otpCommand: Command = {
  name: 'otp',
  summary: 'show the one-time code a mobile number holds',
  usage: ['otp show <mobile>'],
  run([action, ...rest], ctx) {
    if (action === 'show') return show(rest, ctx);
    throw new UsageError(action ? `Unknown action "${action}"` : 'Give an action');
  },
};
