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

type Message =
  | ({ readonly op: 'query' } & QueryRequest)
  | {
      readonly op: 'open';
      readonly url: string;
      readonly setup: string;
      readonly channel: string;
      readonly kinds: readonly string[];
      readonly stamps: SharedArrayBuffer;
    }
  | { readonly op: 'close' };

/**
 * The one thread of the process that holds its PostgreSQL connections, made when the first is
 * opened. The main thread asks one thing at a time and waits for the answer, so one port and
 * one flag serve every connection.
 */
class ConnectionThread {
  private readonly port: MessagePort;
  private readonly flag = new Int32Array(new SharedArrayBuffer(4));
  private asked = 0;

  constructor() {
    const { port1, port2 } = new MessageChannel();
    this.port = port1;
    const worker = new Worker(WORKER_SOURCE, {
      eval: true,
      workerData: {
        driver: createRequire(import.meta.url).resolve('pg'),
        port: port2,
        flag: this.flag.buffer,
      },
      transferList: [port2],
    });
    // The thread never keeps the process alive; it waits for work only while the main
    // thread waits for it.
    worker.unref();
    this.port.unref();
  }

  ask(client: number, message: Message): Reply {
    const id = ++this.asked;
    this.port.postMessage({ ...message, client, id });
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

let thread: ConnectionThread | null = null;
let clients = 0;

/**
 * Statements run against PostgreSQL and answered at once, as the repositories expect of a
 * database. The thread of the caller waits while the connection thread runs the statement on
 * this client's connection; what the statements of a transaction see and write is thereby the
 * same as on a connection of an embedded database, and nothing else of this process runs
 * between them.
 */
export class SyncClient {
  private readonly name = ++clients;
  private readonly thread: ConnectionThread;
  private readonly counters: Int32Array;
  private closed = false;
  /** Called when the connection was lost: a transaction it had open is gone with it. */
  onLost: () => void = () => undefined;

  /**
   * Connects to `url`, running `setup` on each new connection, and listens on `channel` for
   * the names of `kinds`, counting each.
   */
  constructor(
    url: string,
    setup: string,
    readonly kinds: readonly string[],
    channel: string,
  ) {
    thread ??= new ConnectionThread();
    this.thread = thread;
    // One counter per kind, and one more that says the listener has started.
    this.counters = new Int32Array(new SharedArrayBuffer(4 * (kinds.length + 1)));
    const opened = this.thread.ask(this.name, {
      op: 'open',
      url,
      setup,
      channel,
      kinds,
      stamps: this.counters.buffer as SharedArrayBuffer,
    });
    if (!opened.ok) {
      this.close();
      throw errorOf(opened.error);
    }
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
    if (this.closed) throw new Error('The database connection is closed');
    const reply = this.thread.ask(this.name, { op: 'query', ...request });
    if (reply.ok) return reply;
    if (reply.lost) this.onLost();
    throw errorOf(reply.error);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.thread.ask(this.name, { op: 'close' });
  }
}

function errorOf({ message, code, detail, constraint }: WireError): PostgresError {
  return new PostgresError(message, code, detail, constraint);
}
