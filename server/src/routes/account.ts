import { MOBILE_DIGITS } from '../domain/registration';
import { endSession, openSession } from '../domain/sessions';
import { catalogueSchema, defineEndpoint } from '../endpoint';
import { ACCOUNT_BLOCKED, SESSION_EXPIRED } from '../protocol';
import { DigestSkipped } from '../security/digestSlots';
import { verifyAgainstDecoy, verifyPassword } from '../security/passwords';

const INVALID_CREDENTIALS = 'Invalid mobile number or password';
const TOO_MANY_ATTEMPTS = 'Too many attempts, please try again after 15 minutes';

/**
 * Log-in. An unknown number and a wrong password get the same answer in about the same time, so
 * the answer does not tell which numbers are registered. Attempts are throttled per number at
 * each client address, so guessing from one address does not lock the owner out at another;
 * wrong ones per address and per number, checked again when the password work's turn comes, so
 * a flood that queued up stops costing work as soon as its allowance is spent. A text that is
 * not a mobile number belongs to nobody: it is refused at once, so that junk numbers neither
 * cost a password check nor leave attempts to count in the database.
 */
export const userLogin = defineEndpoint({
  name: 'api-user-login',
  schema: catalogueSchema('api-user-login'),
  async handle(body, ctx) {
    const mobileNo = ctx.settings().support_number;
    const refused = (msg: string) => ({ status: false, msg, mobile_no: mobileNo });
    const mobile = body.mobile ?? '';
    const password = body.password ?? '';
    const now = ctx.now.getTime();

    if (!MOBILE_DIGITS.test(mobile)) return refused(INVALID_CREDENTIALS);
    const guard = ctx.loginGuard;
    const address = ctx.clientAddress;
    if (!guard.admit(mobile, address, now) || !guard.open(mobile, address, now)) {
      return refused(TOO_MANY_ATTEMPTS);
    }
    const player = ctx.repos.players.findByMobile(mobile);
    // Password work for an address used rightly of late goes first, then that of addresses
    // without wrong log-ins, each with no other log-in under way: a flood cannot make a player
    // wait behind all of it.
    const turn = {
      wanted: () => guard.open(mobile, address, ctx.clock().getTime()),
      rank: guard.rankOf(address, now),
    };
    let matches: boolean;
    try {
      matches = await guard.underWay(address, () =>
        player
          ? verifyPassword(password, player.passwordDigest, turn)
          : verifyAgainstDecoy(password, turn),
      );
    } catch (error) {
      if (error instanceof DigestSkipped) return refused(TOO_MANY_ATTEMPTS);
      throw error;
    }
    if (!player || !matches) {
      guard.failed(mobile, address, now);
      return refused(INVALID_CREDENTIALS);
    }
    guard.succeeded(mobile, address, now);
    if (player.blocked) return refused(ACCOUNT_BLOCKED);

    return {
      status: true,
      msg: 'Login successful',
      mobile_no: mobileNo,
      user_id: String(player.id),
      user_name: player.name,
      security_pin: ctx.pins.open(player.pinSealed),
      mobile: player.mobile,
      token: openSession(ctx.repos, player.id, now),
    };
  },
});

/**
 * Log-out: the session the request's token names ends on the service, so a copy of the token
 * left on the device (or taken from it) opens nothing afterwards. A blocked player may log out.
 */
export const userLogout = defineEndpoint({
  name: 'api-user-logout',
  schema: catalogueSchema('api-user-logout'),
  handle(body, ctx) {
    const player = ctx.sessionPlayer(body);
    if (!player || body.token === null || !endSession(ctx.repos, body.token)) {
      return { status: false, msg: SESSION_EXPIRED };
    }
    return { status: true, msg: 'You have been logged out' };
  },
});

export const accountEndpoints = [userLogin, userLogout];
