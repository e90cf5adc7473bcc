/** A body as an endpoint's handler is given it: its checked members and the session token. */
export type OpenedBody = Readonly<Record<string, unknown>> & { readonly token: string | null };

/**
 * The longest body text anything is kept by: the clients' repeated bodies are short, and longer
 * ones are opened (and answered) every time.
 */
export const MAX_KEPT_TEXT = 512;
/** Bodies kept over all endpoints; when that many are kept they are all let go. */
const MAX_KEPT_BODIES = 4096;

function isFlat(body: OpenedBody): boolean {
  for (const value of Object.values(body)) {
    if (value !== null && typeof value !== 'string') return false;
  }
  return true;
}

/**
 * The bodies endpoints have opened, kept by their text. A client asks again with the same text
 * (the dashboard's poll, say), and what opening it gives depends on the text alone: its JSON,
 * the application key in it and the members the endpoint's schema reads. So a text seen before
 * is answered with a copy of what it gave, where parsing and checking it again costs more than
 * the rest of a cached answer. Only what opened without fault is kept, and only bodies whose
 * members are all texts or nulls, so that a copy of the top shares nothing a handler could change.
 * The session named in the body is still looked up by every request.
 */
export class KeptBodies {
  private size = 0;
  private readonly tables: Map<string, OpenedBody>[] = [];

  /** `open` made to remember what it gave for the texts it opened. */
  reader<B extends OpenedBody>(open: (raw: unknown) => B): (raw: unknown) => B {
    const kept = new Map<string, B>();
    this.tables.push(kept);
    return (raw) => {
      if (typeof raw !== 'string' || raw.length > MAX_KEPT_TEXT) return open(raw);
      const known = kept.get(raw);
      if (known) return { ...known };
      const body = open(raw);
      if (!isFlat(body)) return body;
      if (this.size >= MAX_KEPT_BODIES) this.forgetAll();
      kept.set(raw, { ...body });
      this.size += 1;
      return body;
    };
  }

  private forgetAll(): void {
    for (const table of this.tables) table.clear();
    this.size = 0;
  }
}
