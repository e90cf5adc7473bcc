import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';
import { SERVER_DIR } from '../src/paths';

/**
 * Where the compiled service lies: `main.js` (the service), `cli.js` (the operator's commands)
 * and `worker.js` (its writer thread), beside the sources so that the packages they load resolve
 * as the sources' do.
 */
export const COMPILED_DIR = join(SERVER_DIR, 'dist');

/**
 * Compiles the service into `COMPILED_DIR`: one module per entry, the service's own code and the
 * contract in it, its packages loaded from `node_modules`. The tests that start service processes
 * by the dozen start these: loading them takes a fraction of what loading the sources through tsx
 * takes, in the service and again in its writer thread.
 */
export default async function compileService(): Promise<void> {
  const manifest = JSON.parse(readFileSync(join(SERVER_DIR, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  await build({
    entryPoints: ['main.ts', 'admin/cli.ts', 'writer/worker.ts'].map((entry) =>
      join(SERVER_DIR, 'src', entry),
    ),
    outdir: COMPILED_DIR,
    entryNames: '[name]',
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    external: Object.keys(manifest.dependencies),
    logLevel: 'warning',
  });
}
