import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The server folder, whichever folder the process was started from. */
export const SERVER_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const REPO_ROOT = resolve(SERVER_DIR, '..');
/** The built client the service serves; LUMORA_CLIENT_DIR points at another build. */
export const CLIENT_DIR = process.env.LUMORA_CLIENT_DIR
  ? resolve(process.env.LUMORA_CLIENT_DIR)
  : resolve(SERVER_DIR, '../app/dist');
