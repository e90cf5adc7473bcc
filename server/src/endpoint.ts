import type { FastifyBaseLogger, FastifyInstance, FastifyReply } from 'fastify';
import { z, type AnyZodObject } from 'zod';
import {
  endpoints,
  TOKEN_MEMBER,
  type EndpointName,
  type MembersOf,
  type WrittenAnswer,
} from '@lumora/contract';
import { compileSchema } from './compiledSchema';
import { KeptBodies } from './keptBodies';
import { changesOf, durabilityOf, readsCommittedData, type Db } from './db/connection';
import type { Durability } from './db/durability';
import { retryWhileLocked } from './db/lockRetry';
import type { Player } from './db/repositories/players';
import type { StampSet } from './db/repositories/stamps';
import { claimedSession, type SessionClaim } from './domain/sessions';
import {
  ACCOUNT_BLOCKED,
  AnswerText,
  type Answer,
  JSON_TYPE,
  openEnvelope,
  Refusal,
  RequestError,
  SESSION_EXPIRED,
  type EndpointAnswer,
} from './protocol';
import { RepeatedAnswers } from './repeatedAnswers';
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

/** What the handler of `E` answers: an answer the contract declares, or one already written. */
export type HandlerAnswer<E extends EndpointName> = WrittenAnswer<E> | AnswerText;

export interface EndpointDefinition<
  E extends EndpointName = EndpointName,
  S extends AnyZodObject = AnyZodObject,
> {
  readonly name: E;
  /** Validates the members after `app_key`; members it does not name are dropped. */
  readonly schema: S;
  /** Whether the handler's answers may be given again to the same body (see `endpointCalls`). */
  readonly repeatable?: boolean;
  handle(body: EndpointBody<S>, ctx: RequestContext): HandlerAnswer<E> | Promise<HandlerAnswer<E>>;
}

type KeysOf<T> = T extends unknown ? keyof T : never;
type MemberOf<T, K extends PropertyKey> = T extends unknown
  ? K extends keyof T
    ? T[K]
    : never
  : never;
type ItemOf<T> = T extends readonly (infer Item)[] ? Item : never;
type Within<At extends string, K extends string> = At extends '' ? K : `${At}.${K}`;

/**
 * The paths of the members a written value carries that its declaration lacks, at any depth
 * (`game_rates[].jodi_val_2`); `never` when every member is declared.
 */
type UndeclaredIn<R, D, At extends string> = R extends readonly (infer Item)[]
  ? UndeclaredIn<Item, ItemOf<D>, `${At}[]`>
  : R extends object
    ? {
        [K in keyof R & string]: K extends KeysOf<D>
          ? UndeclaredIn<R[K], MemberOf<D, K>, Within<At, K>>
          : Within<At, K>;
      }[keyof R & string]
    : never;

/** Members a handler's answers carry, at any depth, that no answer of `E` declares. */
type Undeclared<R, E extends EndpointName> = UndeclaredIn<Awaited<R>, HandlerAnswer<E>, ''>;

/**
 * An endpoint whose answers are typed by its name: a success carries the members its
 * declaration names, of their kinds, and an answer with a member the contract lacks does not
 * compile (it is named in `undeclared`).
 */
export function defineEndpoint<
  E extends EndpointName,
  S extends AnyZodObject,
  R extends HandlerAnswer<E> | Promise<HandlerAnswer<E>>,
>(
  definition: {
    readonly name: E;
    readonly schema: S;
    readonly repeatable?: boolean;
    handle(body: EndpointBody<S>, ctx: RequestContext): R;
  } & ([Undeclared<R, E>] extends [never] ? unknown : { readonly undeclared: Undeclared<R, E> }),
): EndpointDefinition<E, S> {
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
  /**
   * Until when the sessions the handler found stand as they were; null when one it asked for
   * was not found, undefined when it asked for none.
   */
  sessionsStandUntil: number | null | undefined;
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
      const session = claimedSession(this.repos, claim, this.now.getTime());
      const before = this.sessionsStandUntil;
      this.sessionsStandUntil =
        session === null || before === null
          ? null
          : Math.min(before ?? Infinity, session.standsUntil);
      return session?.player ?? null;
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
    ctx.sessionsStandUntil = undefined;
    return ctx;
  };
}

/** `done` once what the connection wrote since it had made `changesBefore` changes is durable. */
function whenDurable<T>(
  done: T,
  db: Db,
  changesBefore: number,
  durability: Durability,
): T | Promise<T> {
  if (changesOf(db) === changesBefore) return done;
  return durability.flush().then(() => done);
}

/**
 * An endpoint as a function of what the request carries: its body as read (a text, for a
 * body the envelope can open), the client's address and the logger. It answers at once or with
 * a promise, and throws (or rejects with) what the request's failure is answered with.
 */
export type EndpointCall = (
  rawBody: unknown,
  clientAddress: string,
  log: FastifyBaseLogger,
) => EndpointAnswer | Promise<EndpointAnswer>;

/**
 * Each definition as a call, by its path (`/<name>`). An endpoint that names a player
 * (`user_id`, or the bid record inside `new_result`) must check that player's session; one that
 * answers without asking fails loudly instead of serving another player's data. A handler that
 * answers at once is answered without a promise.
 *
 * A repeatable endpoint's handler makes its answer from the body, the data the stamps cover and
 * the minute alone. What it answers at once, already written, to a live session, having written
 * nothing, is given again to the same body while all of those stand (see `RepeatedAnswers`).
 */
export function endpointCalls(
  services: Services,
  definitions: readonly EndpointDefinition[],
): ReadonlyMap<string, EndpointCall> {
  const calls = new Map<string, EndpointCall>();
  const isAppKey = secretMatcher(services.config.appKey);
  const contextAt = contextMaker(services);
  const durability = durabilityOf(services.repos.db);
  const keptBodies = new KeptBodies();
  for (const definition of definitions) {
    const path = `/${definition.name}`;
    if (calls.has(path)) throw new Error(`${definition.name} is defined twice`);
    const members: readonly string[] = endpoints[definition.name].members;
    const namesPlayer = members.includes('user_id') || members.includes('new_result');
    const check = compileSchema(definition.schema);

    const answered = (answer: EndpointAnswer, ctx: CheckedContext): EndpointAnswer => {
      if (namesPlayer && !ctx.sessionChecked) {
        throw new Error(`${definition.name} answered without checking the session`);
      }
      return answer;
    };

    const open = keptBodies.reader((rawBody: unknown) => {
      const envelope = openEnvelope(rawBody, isAppKey);
      const parsed = check(envelope);
      if (!parsed.success) throw new RequestError(400, describe(parsed.error));
      const token = envelope[TOKEN_MEMBER];
      return { ...parsed.data, token: typeof token === 'string' ? token : null };
    });

    const repeats = definition.repeatable ? new RepeatedAnswers(services.repos.stamps) : null;

    calls.set(path, (rawBody, clientAddress, log) => {
      const db = services.repos.db;
      const text = repeats && typeof rawBody === 'string' ? rawBody : null;
      let seen: StampSet | null = null;
      if (repeats && text !== null) {
        const found = repeats.find(text, services.clock().getTime());
        if (found.again) return found.again;
        seen = found.stamps;
      }
      const body = open(rawBody);
      const changesBefore = durability || seen ? changesOf(db) : 0;
      const answer = retryWhileLocked(() => {
        const ctx = contextAt(services.clock(), log, clientAddress);
        const handled = definition.handle(body, ctx);
        if (handled instanceof Promise) return handled.then((done) => answered(done, ctx));
        const done = answered(handled, ctx);
        const until = ctx.sessionsStandUntil;
        if (
          repeats &&
          seen &&
          text !== null &&
          typeof until === 'number' &&
          done instanceof AnswerText &&
          changesOf(db) === changesBefore &&
          readsCommittedData(db)
        ) {
          repeats.keep(text, done, seen, ctx.now.getTime(), until);
        }
        return done;
      });
      // Where commits leave the fsync out, an answer that follows a write waits until the write
      // is on the disk (one that wrote nothing finds nothing to wait for).
      if (!durability) return answer;
      if (!(answer instanceof Promise)) return whenDurable(answer, db, changesBefore, durability);
      return answer.then((done) => whenDurable(done, db, changesBefore, durability));
    });
  }
  return calls;
}

/** An answer as Fastify sends it: one already written goes out as its bytes, labelled JSON. */
function sent(answer: EndpointAnswer, reply: FastifyReply): Answer | Buffer {
  if (!(answer instanceof AnswerText)) return answer;
  reply.header('content-type', JSON_TYPE);
  return answer.json;
}

/** Mounts each call as `POST <path>`. */
export function registerEndpoints(
  app: FastifyInstance,
  calls: ReadonlyMap<string, EndpointCall>,
): void {
  for (const [path, call] of calls) {
    app.post(path, (request, reply) => {
      const answer = call(request.body, request.ip, request.log);
      if (answer instanceof Promise) return answer.then((done) => sent(done, reply));
      return sent(answer, reply);
    });
  }
}
