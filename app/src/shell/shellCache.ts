/** The caches the worker keeps are named by this prefix and the shell's version. */
export const CACHE_PREFIX = 'lumora-shell-';

export function cacheName(version: string): string {
  return CACHE_PREFIX + version;
}

/** Caches of other versions: dropped once a new version has taken over. */
export function staleCaches(names: readonly string[], version: string): string[] {
  return names.filter((name) => name.startsWith(CACHE_PREFIX) && name !== cacheName(version));
}

export interface RequestFacts {
  readonly method: string;
  readonly url: string;
  readonly mode: string;
  readonly destination: string;
}

/**
 * What the worker answers a request with: a file of the shell from the cache, the page from the
 * cache, or nothing (the request goes to the network as if there were no worker). Only GETs of
 * the client's own files are ever answered; the service's answers (POSTs, and its chart and
 * receipt pages) never pass through the cache.
 */
export type CachePlan = { readonly kind: 'file'; readonly key: string } | { readonly kind: 'page' };

const SERVICE_PAGES = /^(?:api-|charts\/|receipts\/)/;

export function planFor(
  request: RequestFacts,
  scope: string,
  shellFiles: ReadonlySet<string>,
): CachePlan | null {
  if (request.method !== 'GET' || !request.url.startsWith(scope)) return null;
  const path = request.url.slice(scope.length).replace(/[?#].*$/, '');
  if (SERVICE_PAGES.test(path)) return null;
  if (request.mode === 'navigate' && request.destination === 'document') return { kind: 'page' };
  if (shellFiles.has(path)) return { kind: 'file', key: path };
  return null;
}

const NAMED_FILE = /(?:src|href)="(?:\.\/)?([^"?#:]+)"/g;

/**
 * Whether a fresh copy of the page may replace the kept one: only when every file it names is
 * in this worker's shell. A page of a newer build names files this worker does not keep; that
 * build's own worker brings the page along with them.
 */
export function pageFitsShell(html: string, shellFiles: ReadonlySet<string>): boolean {
  for (const [, file] of html.matchAll(NAMED_FILE)) {
    if (file && !shellFiles.has(file)) return false;
  }
  return true;
}
