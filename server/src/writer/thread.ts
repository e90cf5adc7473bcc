import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { FastifyBaseLogger } from 'fastify';
import type { EndpointCall } from '../endpoint';
import { AnswerText, HandedFailure, type EndpointAnswer } from '../protocol';
import type { ServiceConfig } from '../services';
import { WRITER_ENDPOINTS, type FromWriter, type ToWriter, type WriterData } from './wire';

export interface WriterThread {
  /**
   * The calls of the endpoints the thread takes, by path. A call hands the request to the
   * thread; while the thread is not running (it failed to start or ended), the call given
   * here as `local` answers it instead.
   */
  calls(local: ReadonlyMap<string, EndpointCall>): ReadonlyMap<string, EndpointCall>;
  /** Resolves once the thread takes requests, or once it is known that it never will. */
  readonly ready: Promise<void>;
  /**
   * Lets the requests handed over finish, then ends the thread and its connection; the calls
   * then answer on the event loop.
   */
  close(): Promise<void>;
}

export interface WriterOptions {
  readonly dbPath: string;
  readonly config: ServiceConfig;
  readonly clock: () => Date;
  readonly log: FastifyBaseLogger;
  /** The thread's module; the service's own unless a test stands another in. */
  readonly entry?: URL;
}

/**
 * The thread's start: run from the sources, it loads the service's TypeScript as the service
 * itself does, then its own module; run from the compiled build, only its module.
 */
const BOOT_SOURCE = `
const { workerData } = require('node:worker_threads');
(workerData.loader === null
  ? import(workerData.entry)
  : import(workerData.loader).then(({ register }) => { register(); return import(workerData.entry); })
).catch((error) => { process.nextTick(() => { throw error; }); });
`;

/**
 * Whether this module runs from the sources (through tsx) or from the compiled build, where the
 * thread's module lies beside the service's as `worker.js`.
 */
const FROM_SOURCES = import.meta.url.endsWith('.ts');

const LEVEL_NAMES: Readonly<
  Record<number, 'trace' | 'debug' | 'info' | 'warn' | 'error' | 'fatal'>
> = { 10: 'trace', 20: 'debug', 30: 'info', 40: 'warn', 50: 'error', 60: 'fatal' };

/** Writes a line the thread's logger made through the service's logger. */
function relay(log: FastifyBaseLogger, line: string): void {
  const {
    level,
    msg,
    time: _time,
    pid: _pid,
    hostname: _hostname,
    ...rest
  } = JSON.parse(line) as Record<string, unknown>;
  const name = typeof level === 'number' ? (LEVEL_NAMES[level] ?? 'info') : 'info';
  log[name](rest, typeof msg === 'string' ? msg : '');
}

/** Where tsx's module for registering its loader from ESM is: its package's `esm/api` entry. */
function loaderUrl(): string {
  const require = createRequire(import.meta.url);
  const folder = dirname(require.resolve('tsx/package.json'));
  const manifest = require('tsx/package.json') as {
    exports: Record<string, { import?: { default?: string } } | string>;
  };
  const entry = manifest.exports['./esm/api'];
  const file = typeof entry === 'string' ? entry : entry?.import?.default;
  if (file === undefined) throw new Error('tsx has no ESM entry to register its loader with');
  return pathToFileURL(join(folder, file)).href;
}

interface Waiting {
  readonly resolve: (answer: EndpointAnswer) => void;
  readonly reject: (error: unknown) => void;
  /** The request answered on the event loop instead. */
  readonly locally: () => EndpointAnswer | Promise<EndpointAnswer>;
}

/**
 * Starts the writer thread on the embedded store at `dbPath`. Requests handed over before it is
 * ready wait for it in its queue.
 */
export function startWriterThread(options: WriterOptions): WriterThread {
  const { log, clock } = options;
  const data: WriterData = {
    dbPath: options.dbPath,
    config: options.config,
    logLevel: log.level,
    loader: FROM_SOURCES ? loaderUrl() : null,
    entry: (options.entry ?? new URL(FROM_SOURCES ? './worker.ts' : './worker.js', import.meta.url))
      .href,
  };
  const worker = new Worker(BOOT_SOURCE, { eval: true, workerData: data });
  const waiting = new Map<number, Waiting>();
  let nextId = 0;
  let ready = false;
  let running = true;
  let closing = false;

  const ended = new Promise<void>((done) => {
    worker.once('exit', () => done());
  });
  let markReady: () => void = () => undefined;
  const readyOrNot = new Promise<void>((done) => {
    markReady = done;
  });
  // A thread that never became ready handled none of what it was handed, which is then
  // answered here; one that ended later may have written any of it, so those requests fail
  // rather than being run twice.
  const end = (error: unknown) => {
    if (!running) return;
    running = false;
    markReady();
    const left = [...waiting.values()];
    waiting.clear();
    for (const waiter of left) {
      if (ready) waiter.reject(error);
      else {
        try {
          Promise.resolve(waiter.locally()).then(waiter.resolve, waiter.reject);
        } catch (failure) {
          waiter.reject(failure);
        }
      }
    }
  };
  worker.on('error', (error) => {
    log.error({ err: error }, 'writer thread failed');
    end(error);
  });
  worker.once('exit', () => end(new Error('The writer thread ended')));
  worker.on('message', (message: FromWriter) => {
    if (message.op === 'log') return relay(log, message.line);
    if (message.op === 'ready') {
      ready = true;
      markReady();
      return;
    }
    const waiter = waiting.get(message.id);
    if (!waiter) return;
    waiting.delete(message.id);
    if (message.op === 'answer') {
      const { text, latin1 } = message;
      if (latin1) waiter.resolve(new AnswerText(Buffer.from(text, 'latin1'), text));
      else waiter.resolve(new AnswerText(Buffer.from(text, 'utf8')));
    } else waiter.reject(new HandedFailure(message.failure, message.error));
  });

  const handOver =
    (path: string, local: EndpointCall): EndpointCall =>
    (rawBody, clientAddress, requestLog) => {
      if (!running || closing || typeof rawBody !== 'string') {
        return local(rawBody, clientAddress, requestLog);
      }
      nextId += 1;
      const id = nextId;
      const message: ToWriter = {
        op: 'call',
        id,
        path,
        body: rawBody,
        address: clientAddress,
        now: clock().getTime(),
      };
      return new Promise<EndpointAnswer>((resolve, reject) => {
        const locally = () => local(rawBody, clientAddress, requestLog);
        waiting.set(id, { resolve, reject, locally });
        worker.postMessage(message);
      });
    };

  return {
    ready: readyOrNot,
    calls(local) {
      const calls = new Map(local);
      for (const name of WRITER_ENDPOINTS) {
        const path = `/${name}`;
        const call = local.get(path);
        if (call) calls.set(path, handOver(path, call));
      }
      return calls;
    },
    close() {
      // What arrives from now on is answered on the event loop, while the service's own
      // connection is still open.
      if (!running || closing) return ended;
      closing = true;
      worker.postMessage({ op: 'stop' } satisfies ToWriter);
      return ended;
    },
  };
}
