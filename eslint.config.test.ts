/*
 * Lints short snippets under the project's own ESLint configuration, so that loosening an import
 * boundary by accident fails a test. One table holds imports that must be refused, the other
 * imports that must pass, and both go through `broken`.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * The working directory decides which configuration is found and what the relative paths in the
 * tables resolve against.
 */
const eslint = new ESLint({ cwd: import.meta.dirname });

/** The rules a file with `code` at `filePath` breaks, by id. */
async function broken(filePath: string, code: string): Promise<string[]> {
  // No file needs to exist at `filePath`; it only selects the rules and zones that apply. The
  // imported modules must exist, though, since the zone rule ignores imports it cannot resolve.
  const [result] = await eslint.lintText(code, { filePath });
  // A parse error has no rule id, so its message stands in and shows up in the failure.
  return (result?.messages ?? []).map((m) => m.ruleId ?? m.message);
}

const ZONE = 'import-x/no-restricted-paths';
/**
 * This one rule guards both the phone's plugins and the repositories.
 */
const PLUGIN = '@typescript-eslint/no-restricted-imports';

describe('lint zones', () => {
  it.each([
    [
      'the platform reaching up to the service call',
      'app/src/platform/zone.ts',
      "import { serviceCall } from '../service/call';",
      ZONE,
    ],
    [
      'the platform reaching up to the kit',
      'app/src/platform/zone.ts',
      "import { Dialog } from '../kit/Dialog';",
      ZONE,
    ],
    [
      'the kit reaching into the service call',
      'app/src/kit/zone.ts',
      "import { crash } from '../service/outcome';",
      ZONE,
    ],
    [
      'the service call reaching into a screen',
      'app/src/service/zone.ts',
      "import Login from '../account/Login';",
      ZONE,
    ],
    [
      'one subsystem reaching into another',
      'app/src/wallet/zone.ts',
      "import Login from '../account/Login';",
      ZONE,
    ],
    [
      'a screen using a plugin',
      'app/src/wallet/zone.ts',
      "import { Capacitor } from '@capacitor/core';",
      PLUGIN,
    ],
    [
      'a route building repositories',
      'server/src/routes/zone.ts',
      "import { createRepositories } from '../db/repositories';",
      PLUGIN,
    ],
  ])(
    'refuses %s',
    async (_case, filePath, code, rule) => {
      // The snippets never use what they import, so other rules may report them too; only the
      // expected id is looked for.
      expect(await broken(filePath, `${code}\nvoid 0;\n`)).toContain(rule);
    },
    60_000,
  );

  it.each([
    [
      'a screen using the service call and the kit',
      'app/src/wallet/zone.ts',
      "import { crash } from '../service/outcome';\nimport { Dialog } from '../kit/Dialog';",
    ],
    [
      'the platform using a plugin',
      'app/src/platform/zone.ts',
      "import { Capacitor } from '@capacitor/core';",
    ],
    [
      'a route naming a repository type',
      'server/src/routes/zone.ts',
      "import type { Player } from '../db/repositories/players';",
    ],
  ])(
    'allows %s',
    async (_case, filePath, code) => {
      const rules = await broken(filePath, `${code}\nvoid 0;\n`);
      expect(rules).not.toContain(ZONE);
      expect(rules).not.toContain(PLUGIN);
    },
    60_000,
  );
});
