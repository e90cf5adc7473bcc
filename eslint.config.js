import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// Imports flow one way: screens use the kit, the service call, the session store and the
// platform; those never reach back into a screen, and subsystems meet only through the route table.
const screenFolders = ['account', 'markets', 'bidding', 'wallet', 'support'];
const layerZones = ['kit', 'service', 'session', 'platform'].flatMap((layer) => [
  ...screenFolders.map((screens) => ({
    target: `./app/src/${layer}`,
    from: `./app/src/${screens}`,
    message: 'The shared layers never import a screen.',
  })),
  {
    target: `./app/src/${layer}`,
    from: './app/src/shell',
    message: 'The shared layers never import the shell.',
  },
]);
// The shared layers stack: the platform at the bottom, then the session store, then the service
// call and the kit. Each uses only those beneath it.
const beneath = {
  platform: ['session', 'service', 'kit'],
  session: ['service', 'kit'],
  service: ['kit'],
  kit: ['service', 'session'],
};
const stackZones = Object.entries(beneath).flatMap(([layer, above]) =>
  above.map((upper) => ({
    target: `./app/src/${layer}`,
    from: `./app/src/${upper}`,
    message: `The ${layer} layer does not import the ${upper} layer.`,
  })),
);
const crossSubsystem = screenFolders.flatMap((a) =>
  screenFolders
    .filter((b) => b !== a)
    .map((b) => ({
      target: `./app/src/${a}`,
      from: `./app/src/${b}`,
      message: 'Subsystems reach each other only through the route table.',
    })),
);

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'data/**',
      '**/test-results/**',
      '**/playwright-report/**',
      'app/android/**',
      'app/ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'] }),
      ],
    },
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': [
        'error',
        { zones: [...layerZones, ...stackZones, ...crossSubsystem] },
      ],
      eqeqeq: ['error', 'always'],
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
  },
  // The phone's plugins are reached only through the platform's interfaces.
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/platform/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*'],
              message: 'Plugins are used only inside app/src/platform, behind its interfaces.',
            },
          ],
        },
      ],
    },
  },
  // Routes use the repositories the services hold; they never build a set of their own.
  {
    files: ['server/src/routes/**/*.ts'],
    ignores: ['server/src/routes/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/db/repositories', '**/db/repositories/*'],
              allowTypeImports: true,
              message: 'Routes never build repositories: they use those of the request context.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/src/admin/**/*.ts', 'server/src/main.ts', 'bench/**/*.ts', 'e2e/**/*.ts'],
    rules: { 'no-console': 'off' },
  },
  // The trust suite prints the figures it proves (seeds, operations, kills, refusals).
  {
    files: ['server/test/trust/**/*.ts'],
    rules: { 'no-console': ['error', { allow: ['log', 'warn', 'error'] }] },
  },
  prettier,
);
