import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { z, type AnyZodObject } from 'zod';
import { endpoints, TOKEN_MEMBER, type EndpointName, type MembersOf } from '@lumora/contract';
import type { Player } from './db/repositories/players';
import { claimedPlayer, type SessionClaim } from './domain/sessions';
import {
  ACCOUNT_BLOCKED,
  openEnvelope,
  Refusal,
  RequestError,
  SESSION_EXPIRED,
  type Answer,
} from './protocol';
import { secretMatcher } from './security/appKey';
import type { Services } from './services';

/** A member as the client sends it: a text, or null for a value it does not have. */
export const text = z
  .string({ invalid_type_error: 'expected a text or null', required_error: 'missing' })
  .nullable();

type TextMembers<E extends EndpointName> = { [M in MembersOf<E>]: typeof text };

/** The schema of an endpoint whose members are all texts, built from the catalogue. */
export function catalogueSchema<E extends EndpointName>(name: E): z.ZodObject<TextMembers<E>> {
  const members: readonly string[] = endpoints[name].members;
  return z.object(Object.fromEntries(members.map((member) => [member, text])) as TextMembers<E>);
}

export interface RequestContext extends Services {
  /** The moment the request is handled, from the service clock. */
  readonly now: Date;
  readonly log: FastifyBaseLogger;
  /** The named player when the request carries their live session, else a refusal. */
  requirePlayer(claim: SessionClaim): Player;
  /** The named player when the request carries their live session, else null. */
  sessionPlayer(claim: SessionClaim): Player | null;
}

export type EndpointBody<S extends AnyZodObject> = z.infer<S> & { readonly token: string | null };

export interface EndpointDefinition<S extends AnyZodObject = AnyZodObject> {
  readonly name: EndpointName;
  /** Validates the members after `app_key`; members it does not name are dropped. */
  readonly schema: S;
  handle(body: EndpointBody<S>, ctx: RequestContext): Answer | Promise<Answer>;
}

export function defineEndpoint<S extends AnyZodObject>(
  definition: EndpointDefinition<S>,
): EndpointDefinition<S> {
  return definition;
}

function describe(error: z.ZodError): string {
  const issue = error.issues[0];
  if (!issue) return 'Invalid request';
  return `Invalid member ${issue.path.join('.') || 'body'}: ${issue.message}`;
}

/**
 * Mounts each definition as `POST /<name>`. An endpoint that names a player (`user_id`, or the
 * bid record inside `new_result`) must check that player's session; one that answers without
 * asking fails loudly instead of serving another player's data.
 */
export function registerEndpoints(
  app: FastifyInstance,
  services: Services,
  definitions: readonly EndpointDefinition[],
): void {
  const mounted = new Set<EndpointName>();
  const isAppKey = secretMatcher(services.config.appKey);
  for (const definition of definitions) {
    if (mounted.has(definition.name)) throw new Error(`${definition.name} is defined twice`);
    mounted.add(definition.name);
    const members: readonly string[] = endpoints[definition.name].members;
    const namesPlayer = members.includes('user_id') || members.includes('new_result');

    app.post(`/${definition.name}`, async (request): Promise<Answer> => {
      const envelope = openEnvelope(request.body, isAppKey);
      const parsed = definition.schema.safeParse(envelope);
      if (!parsed.success) throw new RequestError(400, describe(parsed.error));
      const token = envelope[TOKEN_MEMBER];
      const body = { ...parsed.data, token: typeof token === 'string' ? token : null };

      const now = services.clock();
      let sessionChecked = false;
      const sessionPlayer = (claim: SessionClaim) => {
        sessionChecked = true;
        return claimedPlayer(services.repos, claim, now.getTime());
      };
      const ctx: RequestContext = {
        ...services,
        now,
        log: request.log,
        sessionPlayer,
        requirePlayer(claim) {
          const player = sessionPlayer(claim);
          if (!player) throw new Refusal(SESSION_EXPIRED);
          if (player.blocked) throw new Refusal(ACCOUNT_BLOCKED);
          return player;
        },
      };
      const answer = await definition.handle(body, ctx);
      if (namesPlayer && !sessionChecked) {
        throw new Error(`${definition.name} answered without checking the session`);
      }
      return answer;
    });
  }
}
