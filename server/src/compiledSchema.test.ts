/*
 * Compares the hand-compiled schema check with zod on random bodies, zod being the reference. The
 * generators build bodies that are mostly close to what a schema expects, with missing, extra and
 * wrongly typed members mixed in, so that both acceptance and refusal come up. `agrees` feeds each
 * body to both checks and requires the same verdict, data and issues.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { z, type ZodTypeAny } from 'zod';
import { compileSchema } from './compiledSchema';
import { catalogueSchema } from './endpoint';
import { submissionSchema } from './routes/submission';

/** Anything a JSON body may hold in one place. */
const anyValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.string({ maxLength: 4 }),
  fc.constant(null),
  fc.integer(),
  fc.boolean(),
  fc.array(fc.string({ maxLength: 2 }), { maxLength: 2 }),
  fc.dictionary(fc.string({ maxLength: 2 }), fc.string({ maxLength: 2 }), { maxKeys: 2 }),
);

/** Mostly texts and nulls, as the client sends, with anything else now and then. */
const member = fc.oneof({ weight: 4, arbitrary: fc.string({ maxLength: 4 }) }, fc.constant(null), {
  weight: 1,
  arbitrary: anyValue,
});

/** Objects with some, all or none of the named members, and members of their own. */
function objectWith(members: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<unknown> {
  // With no required keys, any named member may be absent. The extra members test how keys beyond
  // the named ones are treated.
  const shaped = fc.tuple(
    fc.record(members, { requiredKeys: [] }),
    fc.dictionary(fc.constantFrom('extra', 'token', 'app_key'), anyValue, { maxKeys: 2 }),
  );
  // The extras are spread first, so they stand ahead of the named members in the object, while a
  // named member wins when both carry the same key. About one body in nine is an arbitrary value
  // instead.
  return fc.oneof(
    { weight: 8, arbitrary: shaped.map(([own, extra]) => ({ ...extra, ...own })) },
    { weight: 1, arbitrary: anyValue },
  );
}

const texts = (names: readonly string[]) => Object.fromEntries(names.map((name) => [name, member]));

const record = objectWith(texts(['digits', 'closedigits', 'points', 'session']));
const submission = objectWith({
  new_result: objectWith({
    ...texts(['user_id', 'Gamename', 'totalbit', 'gameid', 'pana', 'bid_date', 'session']),
    result: fc.oneof(fc.array(record, { maxLength: 3 }), anyValue),
  }),
});

/** The compiled check must answer exactly what zod answers, member order and messages included. */
function agrees(schema: ZodTypeAny, body: fc.Arbitrary<unknown>): void {
  // Compiled once and reused for all the generated bodies, so state kept from one call to the next
  // would show up as a difference.
  const check = compileSchema(schema);
  fc.assert(
    fc.property(body, (value) => {
      const fast = check(value);
      const slow = schema.safeParse(value);
      expect(fast.success).toBe(slow.success);
      if (fast.success && slow.success) {
        expect(fast.data).toStrictEqual(slow.data);
        // `toStrictEqual` does not look at the order of keys, but the serialised text does.
        expect(JSON.stringify(fast.data)).toBe(JSON.stringify(slow.data));
      } else {
        // Both have failed here, since the verdicts were found equal above.
        expect(fast.error?.issues).toEqual(slow.error?.issues);
      }
    }),
    { numRuns: 2000 },
  );
}

describe('a compiled schema', () => {
  it('accepts and refuses a catalogue body exactly as zod does', () => {
    // The member names come from the schema itself, so the bodies follow it when it changes.
    const schema = catalogueSchema('api-get-dashboard-data');
    agrees(schema, objectWith(texts(Object.keys(schema.shape))));
  });

  it('accepts and refuses a bid submission exactly as zod does', () => {
    agrees(submissionSchema, submission);
  });

  it('leaves a schema it cannot read by hand to zod', () => {
    // The regex check carries a message of its own, which must come through unchanged in the
    // refusal.
    const schema = z.object({ mobile: z.string().regex(/^\d{10}$/, 'ten digits') });
    const check = compileSchema(schema);
    expect(check({ mobile: '9876543210' })).toEqual({
      success: true,
      data: { mobile: '9876543210' },
    });
    expect(check({ mobile: '98765' }).error?.issues[0]?.message).toBe('ten digits');
  });
});
