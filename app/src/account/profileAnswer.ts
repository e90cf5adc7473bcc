import type { Answer } from '../service/answer';
import { objectsOf, stringOf } from '../service/answer';

export interface ProfileDetails {
  readonly name: string;
  readonly mobile: string;
  readonly email: string;
}

export const NO_PROFILE: ProfileDetails = { name: '', mobile: '', email: '' };

/**
 * The details of a profile answer. Every element of `profile` is read in turn and the last one
 * wins, so a service that answers several rows still gives one set of details; with no rows
 * the texts stay empty.
 */
export function readProfile(answer: Answer): ProfileDetails {
  let details = NO_PROFILE;
  for (const row of objectsOf(answer, 'profile')) {
    details = {
      name: stringOf(row, 'user_name'),
      mobile: stringOf(row, 'mobile'),
      email: stringOf(row, 'email'),
    };
  }
  return details;
}
