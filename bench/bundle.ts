import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface BundleFigures {
  readonly firstLoadGzip: number;
  readonly firstLoadFiles: string[];
  readonly largestLazyChunk: { file: string; gzip: number };
}

const gzipSize = (path: string) => gzipSync(readFileSync(path), { level: 9 }).length;

/** What the first load fetches: the scripts, module preloads and styles index.html names. */
export function measureBundle(distDir: string): BundleFigures {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const named = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map(
    (m) => m[1] as string,
  );
  const firstLoadFiles = [...new Set(named)];
  const firstLoadGzip = firstLoadFiles.reduce((sum, f) => sum + gzipSize(join(distDir, f)), 0);
  const assets = join(distDir, 'assets');
  let largest = { file: '', gzip: 0 };
  for (const file of readdirSync(assets)) {
    const rel = `assets/${file}`;
    if (!/\.(js|css)$/.test(file) || firstLoadFiles.includes(rel)) continue;
    if (!statSync(join(assets, file)).isFile()) continue;
    const size = gzipSize(join(assets, file));
    if (size > largest.gzip) largest = { file: rel, gzip: size };
  }
  return { firstLoadGzip, firstLoadFiles, largestLazyChunk: largest };
}
