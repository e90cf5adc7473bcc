import { endpoints, TOKEN_MEMBER, type EndpointName, type MembersOf } from '@lumora/contract';
import { platform } from '../platform/registry';
import { Shared } from '../session/Shared';
import { decodeAnswer, type Answer } from './answer';
import { baseUrlDetail } from './BaseUrlDetail';

export type Members<E extends EndpointName> = { readonly [K in MembersOf<E>]?: unknown };

/** The request body: `app_key` first, the endpoint's members in catalogue order, absent → null. */
export function requestBody<E extends EndpointName>(
  endpoint: E,
  members: Members<E>,
  appKey: string,
  token: string | null,
): string {
  const body: Record<string, unknown> = { app_key: appKey };
  const given = members as Readonly<Record<string, unknown>>;
  for (const name of endpoints[endpoint].members) body[name] = given[name] ?? null;
  if (token) body[TOKEN_MEMBER] = token;
  return JSON.stringify(body);
}

/** Never settles: the answer of a screen that has gone is dropped without a trace. */
const dropped = new Promise<never>(() => {});

/**
 * The one service call: POST of the JSON body as text, no headers of our own, the HTTP status
 * not examined, the answer decoded and parsed. Failures reject (and reach the crash reporter
 * unless the screen handles them); after `signal` aborts, nothing more happens at all.
 */
export async function serviceCall<E extends EndpointName>(
  endpoint: E,
  members: Members<E>,
  signal?: AbortSignal,
): Promise<Answer> {
  const { baseUrl, appKey } = baseUrlDetail();
  const body = requestBody(endpoint, members, appKey, Shared.pref.getString('Token'));
  try {
    const answer = await platform().http.post(baseUrl + endpoint, body, signal);
    if (signal?.aborted) return dropped;
    return decodeAnswer(answer.body, answer.contentType);
  } catch (error) {
    if (signal?.aborted) return dropped;
    throw error;
  }
}
