import { z, type ZodTypeAny } from 'zod';

/**
 * A schema's check with a fast path for the bodies that pass it. Walking a zod schema costs more
 * than the rest of a hot request, yet nearly every request passes, so the plain shapes the
 * endpoints use (objects that drop unknown members, texts, nulls, arrays and unknown values)
 * are read by hand; whatever the fast path cannot vouch for goes to zod itself, so every
 * refusal, and its message, is zod's.
 */
export type SchemaCheck<S extends ZodTypeAny> = (
  value: unknown,
) => z.SafeParseReturnType<z.input<S>, z.output<S>>;

/** What a reader answers for a value it does not vouch for. */
const UNSURE = Symbol('unsure');

type Reader = (value: unknown) => unknown;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function objectReader(schema: z.AnyZodObject): Reader | null {
  if (schema._def.unknownKeys !== 'strip' || !(schema._def.catchall instanceof z.ZodNever)) {
    return null;
  }
  const members: [string, Reader][] = [];
  for (const [name, member] of Object.entries(schema.shape as Record<string, ZodTypeAny>)) {
    const reader = readerOf(member);
    if (!reader) return null;
    members.push([name, reader]);
  }
  return (value) => {
    if (!isPlainObject(value)) return UNSURE;
    const read: Record<string, unknown> = {};
    for (const [name, reader] of members) {
      const given = value[name];
      // A missing member may still pass (an optional one, say): zod knows.
      if (given === undefined) return UNSURE;
      const member = reader(given);
      if (member === UNSURE) return UNSURE;
      read[name] = member;
    }
    return read;
  };
}

function arrayReader(schema: z.ZodArray<ZodTypeAny>): Reader | null {
  const { exactLength, minLength, maxLength } = schema._def;
  if (exactLength || minLength || maxLength) return null;
  const element = readerOf(schema.element);
  if (!element) return null;
  return (value) => {
    if (!Array.isArray(value)) return UNSURE;
    const read: unknown[] = [];
    for (const item of value as unknown[]) {
      const member = element(item);
      if (member === UNSURE) return UNSURE;
      read.push(member);
    }
    return read;
  };
}

/** A hand-written reader of what the schema accepts, or null for a schema it does not cover. */
function readerOf(schema: ZodTypeAny): Reader | null {
  if (schema instanceof z.ZodObject) return objectReader(schema);
  if (schema instanceof z.ZodArray) return arrayReader(schema);
  if (schema instanceof z.ZodNullable) {
    const inner = readerOf(schema.unwrap());
    return inner && ((value) => (value === null ? null : inner(value)));
  }
  if (schema instanceof z.ZodString) {
    if (schema._def.checks.length > 0 || schema._def.coerce) return null;
    return (value) => (typeof value === 'string' ? value : UNSURE);
  }
  if (schema instanceof z.ZodUnknown) return (value) => value;
  return null;
}

export function compileSchema<S extends ZodTypeAny>(schema: S): SchemaCheck<S> {
  const reader = readerOf(schema);
  if (!reader) return (value) => schema.safeParse(value);
  return (value) => {
    const read = reader(value);
    if (read === UNSURE) return schema.safeParse(value);
    return { success: true, data: read as z.output<S> };
  };
}
