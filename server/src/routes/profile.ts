import {
  checkNewPassword,
  checkProfileDetails,
  CHANGE_PASSWORD_THROTTLE,
  replacePassword,
} from '../domain/profile';
import { createThrottle } from '../domain/throttle';
import { catalogueSchema, defineEndpoint } from '../endpoint';
import { Refusal } from '../protocol';
import { hashPassword, verifyPassword } from '../security/passwords';
import { hashToken } from '../security/tokens';

const OLD_PASSWORD_WRONG = 'Your old password is not correct';
const TOO_MANY_ATTEMPTS = 'Too many attempts, please try again after 15 minutes';

/**
 * Change of password. The old password is checked here as well as on the device, because the
 * device's check is only as good as the device; the session that asks stays, every other one
 * of the player ends.
 */
export const changePassword = defineEndpoint({
  name: 'api-change-password',
  schema: catalogueSchema('api-change-password'),
  async handle(body, ctx) {
    const player = ctx.requirePlayer(body);
    const oldPass = body.old_pass ?? '';
    const newPass = body.new_pass ?? '';
    const unusable = checkNewPassword(newPass);
    if (unusable) throw new Refusal(unusable);

    const throttle = createThrottle(ctx.repos, CHANGE_PASSWORD_THROTTLE);
    const key = String(player.id);
    if (!throttle.attempt(key, ctx.now.getTime())) throw new Refusal(TOO_MANY_ATTEMPTS);
    // The player holds a session: the check goes before log-ins from unknown addresses.
    if (!(await verifyPassword(oldPass, player.passwordDigest, { rank: 1 }))) {
      throw new Refusal(OLD_PASSWORD_WRONG);
    }
    throttle.clear(key);

    const digest = await hashPassword(newPass);
    replacePassword(ctx.repos, player.id, digest, hashToken(body.token ?? ''));
    return { status: true, msg: 'Password changed successfully' };
  },
});

export const getProfile = defineEndpoint({
  name: 'api-get-profile',
  schema: catalogueSchema('api-get-profile'),
  handle(body, ctx) {
    const player = ctx.requirePlayer(body);
    return {
      status: true,
      profile: [{ user_name: player.name, mobile: player.mobile, email: player.email }],
    };
  },
});

/** Name and e-mail; the mobile number is the account's key and stays as it is. */
export const profileUpdate = defineEndpoint({
  name: 'api-profile-update',
  schema: catalogueSchema('api-profile-update'),
  handle(body, ctx) {
    const player = ctx.requirePlayer(body);
    const name = body.user_name ?? '';
    const email = body.email ?? '';
    const refused = checkProfileDetails(name, email);
    if (refused) throw new Refusal(refused);
    ctx.repos.profile.setDetails(player.id, name.trim(), email.trim());
    return { status: true, msg: 'Profile updated successfully' };
  },
});

export const profileEndpoints = [changePassword, getProfile, profileUpdate];
