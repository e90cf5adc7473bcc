import type { Validator } from '../kit/Form';

/** A mobile-number field of the wallet forms: required, then all ten characters. */
export const validateMobileNumber: Validator = (text) => {
  if (text.length === 0) return 'Enter Mobile Number';
  if (text.length < 10) return 'Enter Complete Mobile Number';
  return null;
};

/** A field that only has to hold some text, with the given message. */
export const required =
  (message: string): Validator =>
  (text) =>
    text.length === 0 ? message : null;
