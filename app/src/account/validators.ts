import type { Validator } from '../kit/Form';

/** The mobile-number field's rules: required, then all ten characters. */
export const validateMobile: Validator = (text) => {
  if (text.length === 0) return 'Enter Mobile Number';
  if (text.length < 10) return 'Enter Complete Mobile Number';
  return null;
};

/** The password field's rules on the log-in and registration forms. */
export const validatePassword: Validator = (text) => {
  if (text.length === 0) return 'Enter Password';
  if (text.length < 6) return 'Password Must Be of atleast 6 characters';
  return null;
};

/** A validator that only requires some text, with the given message. */
export const required =
  (message: string): Validator =>
  (text) =>
    text.length === 0 ? message : null;

/** The security-PIN field's rules on the registration form: required, then all four digits. */
export const validatePin: Validator = (text) => {
  if (text.length === 0) return 'Enter Pin';
  if (text.length < 4) return 'Enter Complete Pin';
  return null;
};
