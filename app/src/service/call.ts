import {
  endpoints,
  readAnswer,
  TOKEN_MEMBER,
  type AnswerOf,
  type EndpointName,
  type MembersOf,
  type Reading,
  type RefusalExtraOf,
} from '@lumora/contract';
import { NetworkError } from '../platform/hostLookup';
import { platform } from '../platform/registry';
import { Shared } from '../session/Shared';
import { decodeAnswer, ProtocolError } from './answer';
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

/** What a call comes to: the read answer, a refusal with its message, or a failure. */
export type Outcome<E extends EndpointName> = Reading<AnswerOf<E>, RefusalExtraOf<E>>;

/**
 * The one service call: POST of the JSON body as text, no headers of our own, the HTTP status
 * not examined, the answer decoded, parsed and read through the endpoint's declaration. No
 * answer (a network error), an answer that is not JSON and one of the wrong shape come back as
 * failures; after `signal` aborts, nothing more happens at all.
 */
export async function serviceCall<E extends EndpointName>(
  endpoint: E,
  members: Members<E>,
  signal?: AbortSignal,
): Promise<Outcome<E>> {
  const { baseUrl, appKey } = baseUrlDetail();
  const body = requestBody(endpoint, members, appKey, Shared.pref.getString('Token'));
  try {
    const answer = await platform().http.post(baseUrl + endpoint, body, signal);
    if (signal?.aborted) return dropped;
    return readAnswer(endpoint, decodeAnswer(answer.body, answer.contentType));
  } catch (error) {
    if (signal?.aborted) return dropped;
    if (error instanceof NetworkError || error instanceof ProtocolError) {
      return { kind: 'failure', error };
    }
    throw error;
  }
}
