import type { AnswerOf } from '@lumora/contract';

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
export function readProfile(answer: AnswerOf<'api-get-profile'>): ProfileDetails {
  const last = answer.profile.at(-1);
  return last ? { name: last.user_name, mobile: last.mobile, email: last.email } : NO_PROFILE;
}
