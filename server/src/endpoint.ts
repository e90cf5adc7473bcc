import type { FastifyBaseLogger, FastifyInstance, FastifyReply } from 'fastify';
import { z, type AnyZodObject } from 'zod';
import { endpoints, TOKEN_MEMBER, type EndpointName, type MembersOf } from '@lumora/contract';
import { compileSchema } from './compiledSchema';
import type { Player } from './db/repositories/players';
import { claimedPlayer, type SessionClaim } from './domain/sessions';
import {
  ACCOUNT_BLOCKED,
  AnswerText,
  JSON_TYPE,
  openEnvelope,
  Refusal,
  RequestError,
  SESSION_EXPIRED,
  type EndpointAnswer,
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
  /** The client's network address, as the connection gives it. */
  readonly clientAddress: string;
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
  handle(body: EndpointBody<S>, ctx: RequestContext): EndpointAnswer | Promise<EndpointAnswer>;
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

type Writable<T> = { -readonly [K in keyof T]: T[K] };

interface CheckedContext extends RequestContext {
  /** Whether the handler asked about the request's session. */
  sessionChecked: boolean;
}

/**
 * The contexts of one service share everything but the moment, the logger and the session flag
 * through their prototype, so that a request builds no copy of the services and no closures.
 */
function contextMaker(
  services: Services,
): (now: Date, log: FastifyBaseLogger, address: string) => CheckedContext {
  const shared = {
    ...services,
    sessionPlayer(this: CheckedContext, claim: SessionClaim): Player | null {
      this.sessionChecked = true;
      return claimedPlayer(this.repos, claim, this.now.getTime());
    },
    requirePlayer(this: CheckedContext, claim: SessionClaim): Player {
      const player = this.sessionPlayer(claim);
      if (!player) throw new Refusal(SESSION_EXPIRED);
      if (player.blocked) throw new Refusal(ACCOUNT_BLOCKED);
      return player;
    },
  };
  return (now, log, address) => {
    const ctx = Object.create(shared) as Writable<CheckedContext>;
    ctx.now = now;
    ctx.log = log;
    ctx.clientAddress = address;
    ctx.sessionChecked = false;
    return ctx;
  };
}

/**
 * Mounts each definition as `POST /<name>`. An endpoint that names a player (`user_id`, or the
 * bid record inside `new_result`) must check that player's session; one that answers without
 * asking fails loudly instead of serving another player's data. A handler that answers at once
 * is answered without a promise.
 */
export function registerEndpoints(
  app: FastifyInstance,
  services: Services,
  definitions: readonly EndpointDefinition[],
): void {
  const mounted = new Set<EndpointName>();
  const isAppKey = secretMatcher(services.config.appKey);
  const contextAt = contextMaker(services);
  for (const definition of definitions) {
    if (mounted.has(definition.name)) throw new Error(`${definition.name} is defined twice`);
    mounted.add(definition.name);
    const members: readonly string[] = endpoints[definition.name].members;
    const namesPlayer = members.includes('user_id') || members.includes('new_result');
    const check = compileSchema(definition.schema);

    const answered = (answer: EndpointAnswer, ctx: CheckedContext, reply: FastifyReply) => {
      if (namesPlayer && !ctx.sessionChecked) {
        throw new Error(`${definition.name} answered without checking the session`);
      }
      if (!(answer instanceof AnswerText)) return answer;
      reply.header('content-type', JSON_TYPE);
      return answer.json;
    };

    app.post(`/${definition.name}`, (request, reply) => {
      const envelope = openEnvelope(request.body, isAppKey);
      const parsed = check(envelope);
      if (!parsed.success) throw new RequestError(400, describe(parsed.error));
      const token = envelope[TOKEN_MEMBER];
      const body = { ...parsed.data, token: typeof token === 'string' ? token : null };
      const ctx = contextAt(services.clock(), request.log, request.ip);
      const answer = definition.handle(body, ctx);
      if (answer instanceof Promise) return answer.then((done) => answered(done, ctx, reply));
      return answered(answer, ctx, reply);
    });
  }
}
