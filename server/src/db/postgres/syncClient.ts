import { createRequire } from 'node:module';
import {
  MessageChannel,
  receiveMessageOnPort,
  Worker,
  type MessagePort,
} from 'node:worker_threads';
import { WORKER_SOURCE } from './worker';

/** An error PostgreSQL answered with; `code` is its SQLSTATE. */
export class PostgresError extends Error {
  constructor(
    message: string,
    readonly code: string | undefined,
    readonly detail: string | undefined,
    readonly constraint: string | undefined,
  ) {
    super(message);
    this.name = 'PostgresError';
  }
}

export interface QueryRequest {
  /** The name the statement is prepared under on the connection; none for one-off text. */
  readonly name?: string;
  readonly text: string;
  readonly values?: readonly unknown[];
  readonly rowMode?: 'array';
  /** Where the statement stands to the connection's transaction. */
  readonly tx?: 'begin' | 'inside' | 'end';
}

export interface QueryResult {
  readonly rows: readonly unknown[];
  readonly rowCount: number;
}

interface WireError {
  readonly message: string;
  readonly code?: string;
  readonly detail?: string;
  readonly constraint?: string;
}

type Reply =
  | { readonly ok: true; readonly rows: unknown[]; readonly rowCount: number }
  | { readonly ok: false; readonly lost: boolean; readonly error: WireError };

/** The longest a statement is waited for before the connection counts as gone. */
const ANSWER_WAIT_MS = 30_000;
/** How long the first connection of the stamps' listener is waited for at the start. */
const LISTEN_WAIT_MS = 10_000;

/**
 * Statements run against PostgreSQL and answered at once, as the repositories expect of a
 * database. The thread of the caller waits while a thread of its own runs the statement on its
 * connection; what the statements of a transaction see and write is thereby the same as on a
 * connection of an embedded database, and nothing else of this process runs between them.
 */
export class SyncClient {
  private readonly worker: Worker;
  private readonly port: MessagePort;
  private readonly flag = new Int32Array(new SharedArrayBuffer(4));
  private readonly counters: Int32Array;
  private closed = false;
  private asked = 0;
  /** Called when the connection was lost: a transaction it had open is gone with it. */
  onLost: () => void = () => undefined;

  constructor(
    url: string,
    readonly kinds: readonly string[],
    channel: string,
  ) {
    const { port1, port2 } = new MessageChannel();
    // One counter per kind, and one more that says the listener has started.
    this.counters = new Int32Array(new SharedArrayBuffer(4 * (kinds.length + 1)));
    this.port = port1;
    this.worker = new Worker(WORKER_SOURCE, {
      eval: true,
      workerData: {
        driver: createRequire(import.meta.url).resolve('pg'),
        url,
        kinds,
        channel,
        port: port2,
        flag: this.flag.buffer,
        stamps: this.counters.buffer,
      },
      transferList: [port2],
    });
    this.worker.unref();
  }

  /** Waits until the stamps' listener has begun to listen (or a while has passed). */
  awaitListening(): void {
    Atomics.wait(this.counters, this.kinds.length, 0, LISTEN_WAIT_MS);
  }

  /** How often the stamps of kind `index` were sent by a commit, as far as this process knows. */
  notified(index: number): number {
    return Atomics.load(this.counters, index);
  }

  query(request: QueryRequest): QueryResult {
    const reply = this.ask(request);
    if (reply.ok) return reply;
    if (reply.lost) this.onLost();
    const { message, code, detail, constraint } = reply.error;
    throw new PostgresError(message, code, detail, constraint);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    try {
      this.ask({ close: true });
    } finally {
      this.port.close();
      void this.worker.terminate();
    }
  }

  private ask(message: QueryRequest | { readonly close: true }): Reply {
    if (this.closed && !('close' in message)) throw new Error('The database connection is closed');
    const id = ++this.asked;
    this.port.postMessage({ ...message, id });
    const waitUntil = Date.now() + ANSWER_WAIT_MS;
    for (;;) {
      // The flag is lowered before the port is read: an answer posted after the read raises it
      // again, so the wait below cannot miss it.
      Atomics.store(this.flag, 0, 0);
      // An answer to a statement given up on earlier is passed over.
      for (let got = receiveMessageOnPort(this.port); got; got = receiveMessageOnPort(this.port)) {
        const reply = got.message as Reply & { readonly id: number };
        if (reply.id === id) return reply;
      }
      const left = waitUntil - Date.now();
      if (left <= 0) throw new Error('PostgreSQL did not answer in time');
      Atomics.wait(this.flag, 0, 0, left);
    }
  }
}
