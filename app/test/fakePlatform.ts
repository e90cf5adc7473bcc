/**
 * A recording stand-in for every platform facility, for the app's tests.
 *
 * app/test/setup.ts installs a fresh one before each test; `getFake()` returns it. Every method is
 * a `vi.fn`, so `expect(getFake().share.share).toHaveBeenCalledWith('…')` works, and each facility
 * also keeps plain records and knobs:
 *
 *   toast.texts                    texts shown, oldest first
 *   exit.codes                     codes passed to exit()
 *   preferences.values             the stored pairs; seed them before the store is opened
 *   connectivity.goOffline()       state 'none', listeners told; goOnline(state = 'wifi'), emit(state)
 *   hostLookup.addresses           what a look-up yields while online (['127.0.0.1']); offline it
 *                                  throws NetworkError
 *   http.on(endpoint, answer)      answer for one endpoint (the last path segment of the URL): an
 *                                  object (sent as JSON, HTTP 200), an HttpAnswer, or a function of
 *                                  the request giving either; a thrown error is the call's error
 *   http.respond(fn)               fallback for endpoints without `on`; unanswered calls stay pending
 *   http.requests                  every POST as { url, endpoint, body, members }
 *   urlLauncher.openable / opened  canOpen's answer (true) / addresses opened
 *   whatsapp.chats                 { phone, text } of each chat opened
 *   installedApps.installed        package ids reported installed (none)
 *   share.shared, mail.drafts      what was shared / composed
 *   upi.apps / upi.answer          listed UPI apps ([]) / the answer of start() (an Error throws)
 *   upi.payments                   payments started
 *   datePicker.choice              the day pick() gives (null = cancelled); requests recorded
 *   orientation.locked             true once lockPortrait() ran
 *   backKey.press()                simulates the system back key
 */
import { vi } from 'vitest';
import type { ConnectionState, Connectivity } from '../src/platform/connectivity';
import type { DatePickRequest } from '../src/platform/datePicker';
import { NetworkError } from '../src/platform/hostLookup';
import type { Http, HttpAnswer } from '../src/platform/http';
import type { MailDraft } from '../src/platform/mail';
import type { Facilities } from '../src/platform/registry';
import type { UpiAnswer, UpiApp, UpiPayment } from '../src/platform/upi';

export interface FakeRequest {
  readonly url: string;
  /** The last path segment of the address, e.g. "api-user-login". */
  readonly endpoint: string;
  readonly body: string;
  /** The body read as a JSON object (empty when it is not one). */
  readonly members: Record<string, unknown>;
}

/** An answer object (sent as JSON), an HttpAnswer, or a function of the request giving either. */
export type FakeAnswer = ((request: FakeRequest) => unknown) | object;

function isHttpAnswer(value: unknown): value is HttpAnswer {
  return (
    typeof value === 'object' &&
    value !== null &&
    'body' in value &&
    value.body instanceof ArrayBuffer &&
    'status' in value
  );
}

/** An HTTP 200 JSON answer carrying `value`. */
export function jsonAnswer(value: unknown, status = 200): HttpAnswer {
  const bytes = new TextEncoder().encode(JSON.stringify(value));
  return {
    status,
    contentType: 'application/json; charset=utf-8',
    body: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
  };
}

function abortError(): DOMException {
  return new DOMException('The operation was aborted.', 'AbortError');
}

function readMembers(body: string): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(body);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

function fakeHttp() {
  const answers = new Map<string, FakeAnswer>();
  let fallback: ((request: FakeRequest) => unknown) | null = null;
  const requests: FakeRequest[] = [];

  const answerFor = (request: FakeRequest): Promise<unknown> | null => {
    const programmed = answers.has(request.endpoint) ? answers.get(request.endpoint) : fallback;
    if (programmed === undefined || programmed === null) return null;
    return Promise.resolve().then(() =>
      typeof programmed === 'function'
        ? (programmed as (request: FakeRequest) => unknown)(request)
        : programmed,
    );
  };

  const self = {
    requests,
    on(endpoint: string, answer: FakeAnswer) {
      answers.set(endpoint, answer);
    },
    respond(responder: (request: FakeRequest) => unknown) {
      fallback = responder;
    },
    post: vi.fn((url: string, body: string, signal?: AbortSignal): Promise<HttpAnswer> => {
      const endpoint =
        url
          .replace(/[?#].*$/, '')
          .replace(/\/+$/, '')
          .split('/')
          .pop() ?? '';
      const request: FakeRequest = { url, endpoint, body, members: readMembers(body) };
      requests.push(request);
      return new Promise<HttpAnswer>((resolve, reject) => {
        if (signal?.aborted) return reject(abortError());
        signal?.addEventListener('abort', () => reject(abortError()), { once: true });
        answerFor(request)?.then(
          (value) => resolve(isHttpAnswer(value) ? value : jsonAnswer(value)),
          reject,
        );
      });
    }),
  };
  return self satisfies Http;
}

function fakeConnectivity() {
  const listeners = new Set<(state: ConnectionState) => void>();
  const self = {
    state: 'wifi' as ConnectionState,
    current: vi.fn(async () => self.state),
    onChange: vi.fn((listener: (state: ConnectionState) => void) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    }),
    /** Sets the state and tells every listener, like the monitor does on a change. */
    emit(state: ConnectionState) {
      self.state = state;
      for (const listener of [...listeners]) listener(state);
    },
    goOffline() {
      self.emit('none');
    },
    goOnline(state: ConnectionState = 'wifi') {
      self.emit(state);
    },
  };
  return self satisfies Connectivity;
}

export type FakePlatform = ReturnType<typeof fakePlatform>;

let latest: FakePlatform | null = null;

/** Builds a fresh fake and makes it the one `getFake()` returns. */
export function fakePlatform() {
  const connectivity = fakeConnectivity();

  const preferences = {
    values: {} as Record<string, string>,
    loadAll: vi.fn(async () => ({ ...preferences.values })),
    set: vi.fn(async (key: string, value: string) => {
      preferences.values[key] = value;
    }),
    remove: vi.fn(async (key: string) => {
      delete preferences.values[key];
    }),
  };

  const hostLookup = {
    addresses: ['127.0.0.1'],
    lookup: vi.fn(async (_host: string) => {
      if (connectivity.state === 'none') throw new NetworkError();
      return [...hostLookup.addresses];
    }),
  };

  const toast = {
    texts: [] as string[],
    show: vi.fn((text: string) => {
      toast.texts.push(text);
    }),
  };

  const urlLauncher = {
    openable: true,
    opened: [] as string[],
    canOpen: vi.fn(async (_url: string) => urlLauncher.openable),
    open: vi.fn(async (url: string) => {
      if (!urlLauncher.openable) throw new Error('Could not launch ' + url);
      urlLauncher.opened.push(url);
    }),
  };

  const whatsapp = {
    chats: [] as { phone: string; text: string }[],
    openChat: vi.fn(async (phone: string, text: string) => {
      whatsapp.chats.push({ phone, text });
    }),
  };

  const installedApps = {
    installed: new Set<string>(),
    isInstalled: vi.fn(async (packageId: string) => installedApps.installed.has(packageId)),
  };

  const share = {
    shared: [] as string[],
    share: vi.fn(async (text: string) => {
      share.shared.push(text);
    }),
  };

  const upi = {
    apps: [] as UpiApp[],
    answer: { status: 'success', transactionId: 'TXN1', transactionRef: null } as UpiAnswer | Error,
    payments: [] as UpiPayment[],
    installedApps: vi.fn(async () => [...upi.apps]),
    start: vi.fn(async (payment: UpiPayment) => {
      upi.payments.push(payment);
      if (upi.answer instanceof Error) throw upi.answer;
      return upi.answer;
    }),
  };

  const datePicker = {
    choice: null as Date | null,
    requests: [] as DatePickRequest[],
    pick: vi.fn(async (request: DatePickRequest) => {
      datePicker.requests.push(request);
      return datePicker.choice;
    }),
  };

  const mail = {
    drafts: [] as MailDraft[],
    compose: vi.fn(async (draft: MailDraft) => {
      mail.drafts.push(draft);
    }),
  };

  const exit = {
    codes: [] as number[],
    exit: vi.fn((code: number) => {
      exit.codes.push(code);
    }),
  };

  const orientation = {
    locked: false,
    lockPortrait: vi.fn(async () => {
      orientation.locked = true;
    }),
  };

  const backHandlers = new Set<() => void>();
  const backKey = {
    subscribe: vi.fn((handler: () => void) => {
      backHandlers.add(handler);
      return () => {
        backHandlers.delete(handler);
      };
    }),
    /** Presses the system back key once. */
    press() {
      for (const handler of [...backHandlers]) handler();
    },
  };

  const made = {
    preferences,
    connectivity,
    hostLookup,
    http: fakeHttp(),
    toast,
    urlLauncher,
    whatsapp,
    installedApps,
    share,
    upi,
    datePicker,
    mail,
    exit,
    orientation,
    backKey,
  } satisfies Facilities;
  latest = made;
  return made;
}

/** The fake installed for the running test. */
export function getFake(): FakePlatform {
  if (!latest) throw new Error('No fake platform: is app/test/setup.ts the setup file?');
  return latest;
}
