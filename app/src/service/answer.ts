/** A decoded answer: one JSON object, read by member name. */
export type Answer = Readonly<Record<string, unknown>>;

/** An answer that breaks the protocol: not JSON, not an object, or a member of the wrong kind. */
export class ProtocolError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ProtocolError';
  }
}

/** A member that must be a JSON string where it is read. */
export function stringOf(answer: Answer, member: string): string {
  const value = answer[member];
  if (typeof value !== 'string') {
    throw new ProtocolError(`Answer member "${member}" is not a string`);
  }
  return value;
}

/** A member that may be absent; present, it must be a string. */
export function optionalStringOf(answer: Answer, member: string): string | null {
  const value = answer[member];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new ProtocolError(`Answer member "${member}" is not a string`);
  }
  return value;
}

/** A member that must be an array of objects; absent counts as empty. */
export function objectsOf(answer: Answer, member: string): Answer[] {
  const value = answer[member];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new ProtocolError(`Answer member "${member}" is not a list`);
  return value.map((item, i) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      throw new ProtocolError(`Element ${i} of "${member}" is not an object`);
    }
    return item as Answer;
  });
}

/** Decodes answer bytes with the charset the answer names, or UTF-8 when it names none. */
export function decodeAnswer(body: ArrayBuffer, contentType: string | null): Answer {
  const charset = /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '')?.[1] ?? 'utf-8';
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    throw new ProtocolError(`Unknown character set "${charset}"`);
  }
  const text = decoder.decode(body);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new ProtocolError('The answer is not JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new ProtocolError('The answer is not a JSON object');
  }
  return parsed as Answer;
}
