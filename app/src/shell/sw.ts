/**
 * The service worker: keeps the app shell (the page and every file of the build) so that the
 * app starts at once, also without a network. A new build is a new worker, installed in the
 * background; it takes over when the app is next started, never in the middle of a session, so
 * the page and the files it loads always come from one build.
 */
import { cacheName, pageFitsShell, planFor, staleCaches } from './shellCache';

declare const __LUMORA_SHELL__: { version: string; files: string[] };

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(answer: Promise<Response>): void;
}
interface WorkerScope {
  readonly registration: { readonly scope: string };
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
}

const worker = self as unknown as WorkerScope;
const shell = __LUMORA_SHELL__;
const current = cacheName(shell.version);
const shellFiles = new Set(shell.files);

worker.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(current)
      // Straight from the service: a copy in the browser's HTTP cache may be of another build.
      .then((cache) =>
        cache.addAll(shell.files.map((file) => new Request(file, { cache: 'reload' }))),
      ),
  );
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(staleCaches(names, shell.version).map((n) => caches.delete(n)))),
  );
});

async function fromCache(key: string, request: Request): Promise<Response> {
  const cache = await caches.open(current);
  const kept = await cache.match(key, { ignoreVary: true });
  return kept ?? fetch(request);
}

/**
 * The page carries the service's settings, which may change without a new build: a fresh copy
 * is fetched behind every start and kept for the next one, when it still fits this shell.
 */
async function refreshPage(): Promise<void> {
  try {
    const fresh = await fetch('./', { cache: 'no-store' });
    if (!fresh.ok || !pageFitsShell(await fresh.clone().text(), shellFiles)) return;
    await (await caches.open(current)).put('./', fresh);
  } catch {
    // Offline: the kept page serves again next time.
  }
}

worker.addEventListener('fetch', (event) => {
  const { request } = event;
  const plan = planFor(request, worker.registration.scope, shellFiles);
  if (!plan) return;
  event.respondWith(fromCache(plan.kind === 'page' ? './' : plan.key, request));
  if (plan.kind === 'page') event.waitUntil(refreshPage());
});
