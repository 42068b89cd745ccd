// One linter for the whole repository: expo's rules (React, hooks, imports, TypeScript) and
// Prettier for layout. `npm run lint` checks both; `npm run lint:fix` mends what it can.
import expoConfig from 'eslint-config-expo/flat.js';
import prettierConfig from 'eslint-config-prettier';
import { defineConfig } from 'eslint/config';
import globals from 'globals';

// The all-in-one client would bring its realtime and storage clients back into the bundle.
const SUPABASE_JS = {
  name: '@supabase/supabase-js',
  message: 'Use `backend` from stores/backend (built in stores/backendClient.ts) and types from @supabase/auth-js.',
};

/** What each folder of the app may not import (docs/architecture.md, "Layers"). */
const LAYER_BOUNDARIES = {
  logic: ['stores', 'state', 'data', 'components', 'platform', 'routes'],
  stores: ['components', 'state', 'data', 'routes'],
  platform: ['stores', 'state', 'data', 'components', 'routes'],
  state: ['components', 'routes'],
  data: ['components', 'state', 'routes'],
  // A route reaches data only through its screen's hook and panels in components/.
  routes: ['stores', 'logic', 'data', 'state', 'platform'],
};

/** Relative paths from a file up to the app folder: routes nest two folders deep (`(tabs)/`, `settings/`). */
const UP_TO_APP = ['../', '../../', '../../../'];

/**
 * One `no-restricted-imports` per folder: a later entry replaces an earlier one's options for the
 * files both match, so each carries the bundle rule too.
 */
function appImportRules() {
  const restricted = (patterns) => ['error', { paths: [SUPABASE_JS], patterns }];
  return [
    { files: ['app/**'], rules: { 'no-restricted-imports': restricted([]) } },
    ...Object.entries(LAYER_BOUNDARIES).map(([layer, forbidden]) => ({
      files: [`app/${layer}/**`],
      ignores: ['**/*.test.ts', '**/*.test.tsx'],
      rules: {
        'no-restricted-imports': restricted([
          {
            group: forbidden.flatMap((folder) => UP_TO_APP.flatMap((up) => [`${up}${folder}`, `${up}${folder}/**`])),
            message: `app/${layer}/ imports nothing of ${forbidden.map((folder) => `${folder}/`).join(', ')} (docs/architecture.md, "Layers").`,
          },
        ]),
      },
    })),
  ];
}

export default defineConfig([
  {
    ignores: [
      '**/node_modules/**',
      'app/dist/**',
      'app/.expo/**',
      'app/expo-env.d.ts',
      'e2e/artifacts/**',
      'app/android/**',
      'app/ios/**',
    ],
  },
  ...expoConfig,
  prettierConfig,
  {
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      // Hooks keep the latest props in a ref for callbacks that outlive the render that made them
      // (`useReadAgainOnFocus`, `data/useRecords.ts`), and loads on focus set their busy state from an effect.
      'react-hooks/refs': 'off',
      'react-hooks/set-state-in-effect': 'off',
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      // A leading underscore marks a binding left unused on purpose.
      '@typescript-eslint/no-unused-vars': [
        'warn',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // Node programs: the server, the test runners, benchmarks and build scripts.
    files: ['server/**', 'e2e/**', 'bench/**', 'scripts/**', '**/*.mjs', 'app/test/global*.js'],
    languageOptions: { globals: globals.node },
  },
  ...appImportRules(),
  {
    // Platform modules load native libraries on first use, not at start-up.
    files: ['app/platform/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // jest.mock factories load modules with require, after the mocks they depend on.
    files: ['**/*.test.ts', '**/*.test.tsx', 'app/test/**', 'bench/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off', 'import/first': 'off' },
  },
]);
