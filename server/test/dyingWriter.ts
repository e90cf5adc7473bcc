import { parentPort } from 'node:worker_threads';
import { pino } from 'pino';
import type { FromWriter } from '../src/writer/wire';

/**
 * A writer thread that says in its log that it has started, takes requests, and ends in the
 * middle of the first one, as a thread whose native code failed would.
 */
const port = parentPort;
if (!port) throw new Error('This module runs as a writer thread');
const send = (message: FromWriter): void => port.postMessage(message);
const log = pino({ level: 'info' }, { write: (line: string) => send({ op: 'log', line }) });
port.on('message', () => process.exit(1));
log.warn({ stage: 'start' }, 'writer thread started');
send({ op: 'ready' });
