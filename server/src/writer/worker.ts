import { parentPort, workerData } from 'node:worker_threads';
import { pino } from 'pino';
import { openDatabase } from '../db/connection';
import { endpointCalls, type EndpointCall } from '../endpoint';
import { AnswerText, failureOf, type EndpointAnswer } from '../protocol';
import { allEndpoints } from '../routes';
import { createServices } from '../services';
import {
  WRITER_ENDPOINTS,
  type ErrorReport,
  type FromWriter,
  type ToWriter,
  type WriterData,
} from './wire';

/**
 * The writer thread: a connection of its own to the store, with the services and the
 * endpoints it takes, answering the requests the service hands it one message at a time. Its
 * commits are made durable before it answers, as on the service's own connection, and the
 * service's caches see them through their stamps as they see any other connection's.
 */
const port = parentPort;
if (!port) throw new Error('This module runs as the service’s writer thread');
const data = workerData as WriterData;
const send = (message: FromWriter): void => port.postMessage(message);

const db = openDatabase(data.dbPath, 'service');
/** The moment of the request being handled, as the service's clock gave it. */
let now = Date.now();
const services = createServices(
  db,
  { ...data.config, secretKey: Buffer.from(data.config.secretKey) },
  () => new Date(now),
  null,
);
const log = pino({ level: data.logLevel }, { write: (line: string) => send({ op: 'log', line }) });
const calls: ReadonlyMap<string, EndpointCall> = endpointCalls(
  services,
  allEndpoints.filter((definition) => WRITER_ENDPOINTS.includes(definition.name)),
);

let pending = 0;
let stopping = false;

function settle(): void {
  pending -= 1;
  if (stopping && pending === 0) stop();
}

function stop(): void {
  if (db.open) db.close();
  port?.close();
}

function answer(id: number, done: EndpointAnswer): void {
  try {
    if (done instanceof AnswerText) {
      send({ op: 'answer', id, text: done.latin1, latin1: true });
    } else send({ op: 'answer', id, text: JSON.stringify(done), latin1: false });
  } catch (error) {
    fail(id, error);
  }
}

function fail(id: number, error: unknown): void {
  const failure = failureOf(error);
  // Only a fault of the service is logged, and only then does the service need its error.
  let report: ErrorReport | null = null;
  if (failure.unexpected) {
    report =
      error instanceof Error
        ? { name: error.name, message: error.message, stack: error.stack }
        : { name: 'Error', message: String(error), stack: undefined };
  }
  send({ op: 'failure', id, failure, error: report });
}

port.on('message', (message: ToWriter) => {
  if (message.op === 'stop') {
    stopping = true;
    if (pending === 0) stop();
    return;
  }
  const { id } = message;
  const call = calls.get(message.path);
  if (!call) {
    fail(id, new Error(`The writer thread does not take ${message.path}`));
    return;
  }
  now = message.now;
  pending += 1;
  let done: EndpointAnswer | Promise<EndpointAnswer>;
  try {
    done = call(message.body, message.address, log);
  } catch (error) {
    fail(id, error);
    settle();
    return;
  }
  if (!(done instanceof Promise)) {
    answer(id, done);
    settle();
    return;
  }
  done.then(
    (value) => {
      answer(id, value);
      settle();
    },
    (error: unknown) => {
      fail(id, error);
      settle();
    },
  );
});

send({ op: 'ready' });
