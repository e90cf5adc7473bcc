/**
 * A tiny reader kit for answers: each reader checks one value of a decoded JSON answer and gives
 * it in the form the client holds, or throws `ShapeError` naming where the answer went wrong.
 * A reader also carries, for the type checker only, the form the service writes (`Wire`), so the
 * service's handlers and the client's screens are typed by the same declaration.
 */
import { textOf } from './text';

/** An answer that is JSON but not of the declared shape. */
export class ShapeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ShapeError';
  }
}

export interface Reader<Read, Wire = Read> {
  read(value: unknown, at: string): Read;
  /** Never set: it only carries the written form for the type checker. */
  readonly wire?: Wire;
  readonly optional?: boolean;
}

export type ReadOf<R> = R extends Reader<infer T, unknown> ? T : never;
export type WireOf<R> = R extends { readonly wire?: infer W } ? W : never;

/** A JSON string. */
export const text: Reader<string> = {
  read(value, at) {
    if (typeof value !== 'string') throw new ShapeError(`${at} is not a text`);
    return value;
  },
};

/** A number the service may write as a text or as a JSON number; held as its text form. */
export const numberText: Reader<string, string | number> = {
  read(value, at) {
    if (typeof value === 'string') return value;
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
    throw new ShapeError(`${at} is not a number or a text`);
  },
};

/** A flag or code compared in its text form: any JSON value, "null" when absent. */
export const textForm: Reader<string, string | number | boolean> = {
  read: (value) => textOf(value),
};

/** A list whose every element is read by `item`; an absent list reads as empty. */
export function list<T, W>(item: Reader<T, W>): Reader<T[], readonly W[]> {
  return {
    read(value, at) {
      if (value === undefined || value === null) return [];
      if (!Array.isArray(value)) throw new ShapeError(`${at} is not a list`);
      return value.map((element, index) => item.read(element, `${at}[${index}]`));
    },
  };
}

/** A member that may be absent (or null); present, it is read by `reader`. */
export function optional<T, W>(
  reader: Reader<T, W>,
): Reader<T | undefined, W | undefined> & {
  readonly optional: true;
} {
  return {
    optional: true,
    read: (value, at) =>
      value === undefined || value === null ? undefined : reader.read(value, at),
  };
}

type Shape = Record<string, Reader<unknown, unknown>>;
type OptionalKeys<S extends Shape> = {
  [K in keyof S]: S[K] extends { readonly optional: true } ? K : never;
}[keyof S];
type RequiredKeys<S extends Shape> = Exclude<keyof S, OptionalKeys<S>>;
type Flat<T> = { [K in keyof T]: T[K] };

export type ObjectRead<S extends Shape> = Flat<
  { readonly [K in RequiredKeys<S>]: ReadOf<S[K]> } & {
    readonly [K in OptionalKeys<S>]?: ReadOf<S[K]>;
  }
>;
export type ObjectWire<S extends Shape> = Flat<
  { readonly [K in RequiredKeys<S>]: WireOf<S[K]> } & {
    readonly [K in OptionalKeys<S>]?: WireOf<S[K]>;
  }
>;

export function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON object with the given members; members it does not name are left out. */
export function object<S extends Shape>(shape: S): Reader<ObjectRead<S>, ObjectWire<S>> {
  const names = Object.keys(shape);
  return {
    read(value, at) {
      if (!isRecord(value)) throw new ShapeError(`${at} is not an object`);
      const read: Record<string, unknown> = {};
      for (const name of names) {
        const member = shape[name]?.read(value[name], `${at}.${name}`);
        if (member !== undefined) read[name] = member;
      }
      return read as ObjectRead<S>;
    },
  };
}
