import { writeTransaction } from '../db/connection';
import {
  checkProof,
  issueCode,
  logOtpSender,
  useProof,
  verifyCode,
  type OtpPurpose,
  type OtpSender,
  type Proof,
} from '../domain/otp';
import { addPlayer, sealPlayer } from '../domain/players';
import { checkRegistration, MOBILE_DIGITS } from '../domain/registration';
import { openSession } from '../domain/sessions';
import { catalogueSchema, defineEndpoint, text, type RequestContext } from '../endpoint';
import type { Answer } from '../protocol';
import { hashPassword } from '../security/passwords';

const BAD_MOBILE = 'The mobile number must be 10 digits';
const ALREADY_REGISTERED = 'This mobile number is already registered';
const NOT_REGISTERED = 'This mobile number is not registered';
const NOTHING_TO_RESEND = 'No code was requested for this number';
const SHORT_PASSWORD = 'The password must be at least 6 characters';
const CODE_SENT = 'A one-time code has been sent to your mobile number';

const refused = (msg: string): Answer => ({ status: false, msg });

/** Without a sender of its own the service is a demo: codes go to its log. */
function senderOf(ctx: RequestContext): OtpSender {
  return ctx.otpSender ?? logOtpSender(ctx.log);
}

/** Why the number may not have a code for `purpose`, or null when it may. */
function purposeProblem(ctx: RequestContext, mobile: string, purpose: OtpPurpose): string | null {
  const registered = ctx.repos.players.findByMobile(mobile) !== null;
  if (purpose === 'register' && registered) return ALREADY_REGISTERED;
  if (purpose === 'forgot' && !registered) return NOT_REGISTERED;
  return null;
}

/**
 * A new code for the number, delivered by the sender only. The answer keeps its `otp` member, but
 * empty, unless the operator has codes travel in answers for clients that compare on the device.
 */
async function sendCode(
  ctx: RequestContext,
  mobile: string | null | undefined,
  purpose: OtpPurpose | null,
): Promise<Answer> {
  const number = mobile ?? '';
  if (!MOBILE_DIGITS.test(number)) return refused(BAD_MOBILE);
  const wanted = purpose ?? ctx.repos.otps.latest(number)?.purpose;
  if (!wanted) return refused(NOTHING_TO_RESEND);
  const problem = purposeProblem(ctx, number, wanted);
  if (problem) return refused(problem);
  const issued = await issueCode(ctx.repos, senderOf(ctx), number, wanted, ctx.now.getTime());
  if ('refused' in issued) return refused(issued.refused);
  return { status: true, msg: CODE_SENT, otp: ctx.config.codesInAnswer ? issued.code : '' };
}

/** A code to register a number that is still free. */
export const checkMobile = defineEndpoint({
  name: 'api-check-mobile',
  schema: catalogueSchema('api-check-mobile'),
  handle: (body, ctx) => sendCode(ctx, body.mobile, 'register'),
});

/** A code to recover the password of a registered number. */
export const forgetCheckMobile = defineEndpoint({
  name: 'api-forget-check-mobile',
  schema: catalogueSchema('api-forget-check-mobile'),
  handle: (body, ctx) => sendCode(ctx, body.mobile, 'forgot'),
});

/** A new code for whatever the number's latest request was; the previous code stops counting. */
export const resendOtp = defineEndpoint({
  name: 'api-resend-otp',
  schema: catalogueSchema('api-resend-otp'),
  handle: (body, ctx) => sendCode(ctx, body.mobile, null),
});

const PURPOSES: ReadonlyMap<string, OtpPurpose> = new Map([
  ['register', 'register'],
  ['reset', 'forgot'],
]);
const BAD_PURPOSE = 'The purpose must be register or reset';

/**
 * Checks a code the player typed. The right one is exchanged for a single-use ticket that the
 * registration or the password reset then carries; a refusal says why, with an empty ticket.
 */
export const verifyOtp = defineEndpoint({
  name: 'api-verify-otp',
  schema: catalogueSchema('api-verify-otp'),
  handle(body, ctx) {
    const mobile = body.mobile ?? '';
    const typed = body.otp ?? '';
    const purpose = PURPOSES.get(body.purpose ?? '');
    const refusal = (msg: string) => ({ status: false, msg, ticket: '' });
    if (!MOBILE_DIGITS.test(mobile)) return refusal(BAD_MOBILE);
    if (!purpose) return refusal(BAD_PURPOSE);
    const problem = purposeProblem(ctx, mobile, purpose);
    if (problem) return refusal(problem);
    const verified = verifyCode(ctx.repos, mobile, purpose, typed, ctx.now.getTime());
    if ('refused' in verified) return refusal(verified.refused);
    return { status: true, msg: 'Code verified', ticket: verified.ticket };
  },
});

/** Clients that compare codes on the device send no ticket member at all. */
const optionalTicket = { ticket: text.optional() };
const registrationSchema = catalogueSchema('api-user-registration').extend(optionalTicket);
const recoverySchema = catalogueSchema('api-forgot-password').extend(optionalTicket);

function proofOf(ctx: RequestContext, ticket: string | null | undefined): Proof {
  return { ticket: ticket ?? null, codesInAnswer: ctx.config.codesInAnswer === true };
}

/**
 * Creates the player once the number's owner has proven a registration code, and opens their
 * first session. The proof is used up, so it makes one account at most.
 */
export const userRegistration = defineEndpoint({
  name: 'api-user-registration',
  schema: registrationSchema,
  async handle(body, ctx) {
    const input = {
      mobile: body.mobile ?? '',
      password: body.password ?? '',
      pin: body.security_pin ?? '',
      name: body.name ?? '',
      email: (body.email ?? '').trim(),
    };
    const now = ctx.now.getTime();
    const problem = checkRegistration(input) ?? purposeProblem(ctx, input.mobile, 'register');
    if (problem) return refused(problem);
    const proof = proofOf(ctx, typeof body.ticket === 'string' ? body.ticket : null);
    const check = checkProof(ctx.repos, input.mobile, 'register', proof, now);
    if ('refused' in check) return refused(check.refused);

    const player = await sealPlayer(input, ctx.pins, now);
    // The digest took a while: the number and the code are looked at again before writing.
    const outcome = writeTransaction(ctx.repos.db, () => {
      const late = purposeProblem(ctx, input.mobile, 'register');
      if (late) return { refused: late };
      const used = useProof(ctx.repos, input.mobile, 'register', proof, now);
      if (used) return used;
      const id = addPlayer(ctx.repos, player, 0, 'Opening balance');
      return { id, token: openSession(ctx.repos, id, now) };
    });
    if ('refused' in outcome) return refused(outcome.refused);
    return {
      status: true,
      msg: 'Registration successful',
      user_id: String(outcome.id),
      mobile: player.mobile,
      user_name: player.name,
      token: outcome.token,
    };
  },
});

/**
 * The new password of a player who has proven a recovery code. Every session
 * opened with the old password ends, and failed log-ins no longer hold the number back.
 */
export const forgotPassword = defineEndpoint({
  name: 'api-forgot-password',
  schema: recoverySchema,
  async handle(body, ctx) {
    const mobile = body.mobile ?? '';
    const password = body.new_pass ?? '';
    const now = ctx.now.getTime();
    if (!MOBILE_DIGITS.test(mobile)) return refused(BAD_MOBILE);
    if (password.length < 6) return refused(SHORT_PASSWORD);
    const problem = purposeProblem(ctx, mobile, 'forgot');
    if (problem) return refused(problem);
    const proof = proofOf(ctx, typeof body.ticket === 'string' ? body.ticket : null);
    const check = checkProof(ctx.repos, mobile, 'forgot', proof, now);
    if ('refused' in check) return refused(check.refused);

    const digest = await hashPassword(password);
    const outcome = writeTransaction(ctx.repos.db, () => {
      const player = ctx.repos.players.findByMobile(mobile);
      if (!player) return { refused: NOT_REGISTERED };
      const used = useProof(ctx.repos, mobile, 'forgot', proof, now);
      if (used) return used;
      ctx.repos.profile.setPasswordDigest(player.id, digest);
      ctx.repos.sessions.removeAllOf(player.id);
      return { done: true };
    });
    if ('refused' in outcome) return refused(outcome.refused);
    ctx.loginGuard.forgetNumber(mobile);
    return { status: true, msg: 'Your password has been changed, please log in' };
  },
});

export const registrationEndpoints = [
  checkMobile,
  userRegistration,
  resendOtp,
  forgetCheckMobile,
  forgotPassword,
  verifyOtp,
];
