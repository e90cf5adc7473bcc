/*
 * Checks the decisions behind the shell's service worker: whether a request is answered from the
 * cache, which caches may be deleted, and whether a freshly fetched page may replace the kept one.
 * Requests are plain objects and no cache is opened, so the tables run without a worker.
 */
import { describe, expect, it } from 'vitest';
import { cacheName, pageFitsShell, planFor, staleCaches } from './shellCache';

const scope = 'https://lumora.example/app/';
/**
 * Keys have no leading slash, because planFor cuts the scope, final slash included, off the
 * address before it looks the path up.
 */
const shell = new Set(['assets/index-abc.js', 'images/logo.png', 'manifest.webmanifest']);
const get = (path: string, mode = 'no-cors', destination = 'script') => ({
  method: 'GET',
  url: scope + path,
  mode,
  destination,
});

describe('what the worker answers from its cache', () => {
  // The order of the checks decides some rows. The path charts/market/3 opened as a document would
  // pass for a page navigation, but service paths are turned down before that test, so the plan is
  // null.
  it.each([
    [
      'a file of the shell',
      get('assets/index-abc.js'),
      { kind: 'file', key: 'assets/index-abc.js' },
    ],
    [
      'a file with a query',
      get('images/logo.png?x=1', 'no-cors', 'image'),
      { kind: 'file', key: 'images/logo.png' },
    ],
    ['the start of the app', get('', 'navigate', 'document'), { kind: 'page' }],
    ['a deep link', get('HomePage', 'navigate', 'document'), { kind: 'page' }],
    ['a file of another build', get('assets/index-old.js'), null],
    ['an endpoint', { ...get('api-get-dashboard-data', 'cors', ''), method: 'POST' }, null],
    ['a POST to a shell path', { ...get('assets/index-abc.js'), method: 'POST' }, null],
    ['a GET of an endpoint', get('api-get-current-date', 'cors', ''), null],
    ['a chart page in its frame', get('charts/market/3', 'navigate', 'iframe'), null],
    ['a chart page opened', get('charts/market/3', 'navigate', 'document'), null],
    ['a receipt page', get('receipts/k', 'navigate', 'document'), null],
    [
      'another site',
      { ...get('x'), url: 'https://elsewhere.example/app/assets/index-abc.js' },
      null,
    ],
    ['a frame of the app', get('', 'navigate', 'iframe'), null],
  ] as const)('%s', (_name, request, plan) => {
    expect(planFor(request, scope, shell)).toEqual(plan);
  });

  it('drops the caches of other versions only', () => {
    expect(
      staleCaches([cacheName('old'), cacheName('new'), 'someone-else', cacheName('older')], 'new'),
    ).toEqual([cacheName('old'), cacheName('older')]);
  });

  // The https link is not held against the shell, since the pattern that collects file names
  // admits no colon. A page that names nothing fits because no name fails the lookup.
  it.each([
    [
      'names only files of the shell',
      '<script src="./assets/index-abc.js"></script><link href="manifest.webmanifest">',
      true,
    ],
    ['names a file of a newer build', '<script src="./assets/index-new.js"></script>', false],
    ['names nothing', '<p>Lumora</p>', true],
    [
      'links elsewhere',
      '<a href="https://elsewhere.example/x.js">x</a><img src="images/logo.png?v=1">',
      true,
    ],
  ])('keeps a fresh page that %s: %s', (_name, html, fits) => {
    expect(pageFitsShell(html, shell)).toBe(fits);
  });
});
