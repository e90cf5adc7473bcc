import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';

/** The file name the worker is built to, at the top of the client so its scope is all of it. */
export const WORKER_FILE = 'sw.js';
/** Where the built worker's code names the shell it keeps; replaced by the list at build time. */
export const SHELL_PLACEHOLDER = '__LUMORA_SHELL__';

export interface ShellList {
  readonly version: string;
  readonly files: readonly string[];
}

function publicFiles(dir: string): Array<{ file: string; content: Buffer }> {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true, recursive: true });
  } catch {
    return [];
  }
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
    .map((path) => ({
      file: relative(dir, path).split(sep).join('/'),
      content: readFileSync(path),
    }))
    .filter(({ file }) => !file.split('/').some((part) => part.startsWith('.')));
}

/**
 * The app shell the worker keeps: the page ("./") and every file of the build, under a version
 * that changes whenever any of them does, so that a new build is a new worker.
 */
export function shellList(
  built: ReadonlyArray<{ file: string; content: string | Uint8Array }>,
): ShellList {
  const files = built
    .map(({ file }) => file)
    .filter((file) => file !== WORKER_FILE && file !== 'index.html' && !file.endsWith('.map'))
    .sort();
  const digest = createHash('sha256');
  for (const { file, content } of [...built].sort((a, b) => (a.file < b.file ? -1 : 1))) {
    if (file === WORKER_FILE) continue;
    digest.update(file).update('\0').update(content).update('\0');
  }
  return { version: digest.digest('hex').slice(0, 16), files: ['./', ...files] };
}

/** Writes the shell's list into the worker's code once the build knows every file. */
export function serviceWorkerShell(): Plugin {
  let publicDir = '';
  return {
    name: 'lumora-service-worker-shell',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    generateBundle(_options, bundle) {
      const worker = bundle[WORKER_FILE];
      if (!worker || worker.type !== 'chunk') {
        this.error(`the build has no ${WORKER_FILE}`);
      }
      if (!worker.code.includes(SHELL_PLACEHOLDER)) {
        this.error(`${WORKER_FILE} does not name ${SHELL_PLACEHOLDER}`);
      }
      const built = [
        ...Object.values(bundle).map((output) => ({
          file: output.fileName,
          content: output.type === 'chunk' ? output.code : output.source,
        })),
        ...publicFiles(publicDir),
      ];
      const shell = shellList(built);
      worker.code = worker.code.split(SHELL_PLACEHOLDER).join(JSON.stringify(shell));
    },
  };
}
