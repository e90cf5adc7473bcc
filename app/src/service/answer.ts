/** A decoded answer: one JSON object, read by member name. */
export type Answer = Readonly<Record<string, unknown>>;

/** An answer that breaks the protocol: bytes in an unknown character set, or not JSON. */
export class ProtocolError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ProtocolError';
  }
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
