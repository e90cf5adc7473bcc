import { checkPlayerInput, type PlayerInput } from './players';

export const MOBILE_DIGITS = /^\d{10}$/;
/** Something, an at sign, a domain with at least one dot; no blanks anywhere. */
const EMAIL = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/;
const MAX_NAME = 100;
const MAX_EMAIL = 254;

/** Why the details cannot make an account, or null when they can. The e-mail is optional. */
export function checkRegistration(input: PlayerInput): string | null {
  const problem = checkPlayerInput(input);
  if (problem) return problem;
  if (input.name.trim().length > MAX_NAME) {
    return `The name must be at most ${MAX_NAME} characters`;
  }
  const email = input.email ?? '';
  if (email !== '' && (email.length > MAX_EMAIL || !EMAIL.test(email))) {
    return 'The e-mail address is not valid';
  }
  return null;
}
