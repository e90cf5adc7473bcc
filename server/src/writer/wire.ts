import type { EndpointName } from '@lumora/contract';
import type { Failure } from '../protocol';
import type { ServiceConfig } from '../services';

/**
 * The endpoints whose work runs on the writer thread: the requests that write a player's money
 * most often. Their SQL and rules then run beside the event loop rather than on it, and the
 * other requests (the dashboard above all) are not held up behind them.
 */
export const WRITER_ENDPOINTS: readonly EndpointName[] = [
  'api-submit-bid',
  'api-starline-submit-bid',
  'api-user-transfer-wallet-balance',
];

/** What the writer thread is started with. */
export interface WriterData {
  /** The embedded store's file, already migrated by the service. */
  readonly dbPath: string;
  readonly config: ServiceConfig;
  /** The service logger's level: the thread's lines below it are never sent. */
  readonly logLevel: string;
  /**
   * The module that lets the thread load the service's TypeScript; null when the service runs
   * from its compiled build.
   */
  readonly loader: string | null;
  /** The thread's own module. */
  readonly entry: string;
}

/** A request handed to the thread. */
export interface CallMessage {
  readonly op: 'call';
  readonly id: number;
  readonly path: string;
  readonly body: string;
  readonly address: string;
  /** The moment the request is handled, from the service's clock, in ms. */
  readonly now: number;
}

export type ToWriter = CallMessage | { readonly op: 'stop' };

/** What an unexpected failure's error said, to be logged by the service. */
export interface ErrorReport {
  readonly name: string;
  readonly message: string;
  readonly stack: string | undefined;
}

export type FromWriter =
  | { readonly op: 'ready' }
  /** An answer: its JSON, as latin1 (an answer already written, byte for byte) or as a text. */
  | { readonly op: 'answer'; readonly id: number; readonly text: string; readonly latin1: boolean }
  | {
      readonly op: 'failure';
      readonly id: number;
      readonly failure: Failure;
      readonly error: ErrorReport | null;
    }
  /** A log line the thread's logger wrote, as pino writes it (JSON). */
  | { readonly op: 'log'; readonly line: string };
