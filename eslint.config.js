/*
 * Sets the lint rules for the app, its tests and the Strapi project, and turns the folder ranks in
 * `layers` into import bans. Each layer goes through layerPatterns once per folder depth, and
 * layerRules collects the results as config objects that the exported list spreads in last. That
 * order matters: when several objects match a file, ESLint takes a rule's options from the last
 * one and does not merge them, so a layer's no-restricted-imports replaces the one set for src/ as
 * a whole.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The app's layers (src/), top to bottom: a folder imports only from the folders of a lower rank.
// bloc/ and routes/ share a rank, so neither imports the other; config/, utils/ and style/ are leaves.
// A call that must go upward goes through a hook that the start-up wires.
const layers = [
  { folder: 'screens', rank: 0, why: '' },
  {
    folder: 'components',
    rank: 1,
    why: 'a shared element gets what a screen knows through its props or a callback',
  },
  {
    folder: 'bloc',
    rank: 2,
    why: "pass what it needs down through a hook the start-up wires (as setReturnToRoot does for the sign-out's navigation)",
  },
  {
    folder: 'routes',
    rank: 2,
    why: "the app root maps the route table's screen choice to components; what routes/ needs from above comes through a hook the start-up wires",
  },
  {
    folder: 'service',
    rank: 3,
    why: "a service sends one resource's requests and answers a Response; it calls nothing above it",
  },
  { folder: 'repository', rank: 4, why: 'it keeps stored data with model/ and platform/' },
  { folder: 'helpers', rank: 5, why: 'a helper is used by the layers above and uses only the ones below' },
  {
    folder: 'model',
    rank: 6,
    why: 'what a record must reach above (the sign-in state holder) comes through a hook the start-up wires',
  },
  { folder: 'connection_manager', rank: 7, why: 'the engine gets its decoders passed in' },
  { folder: 'platform', rank: 8, why: 'phone services know nothing of the app above them' },
  { folder: 'config', rank: 9, why: 'it is a leaf, used by every layer' },
  { folder: 'utils', rank: 9, why: 'it is a leaf, used by every layer' },
  { folder: 'style', rank: 9, why: 'it is a leaf, used by every layer' },
];

const nativePackages = {
  regex: '^(@capacitor|@capacitor-firebase|@capawesome|@aparajita)/|^capacitor-',
  message:
    'Only platform/ imports Capacitor and its plugins: use the phone service through its folder in platform/ (getX()).',
};

/** A layer's forbidden folders, in relative form (from a file `depth` folders below src/) and in "@/" form. */
function layerPatterns({ folder, rank, why }, depth) {
  const list = (names) => names.map((name) => `${name}/`).join(', ');
  const others = layers.filter((layer) => layer.folder !== folder);
  // For bloc/ (rank 2), above is screens and components, beside is routes, and below runs from
  // service to style.
  const above = others.filter((layer) => layer.rank < rank).map((layer) => layer.folder);
  const beside = rank === 9 ? [] : others.filter((layer) => layer.rank === rank).map((layer) => layer.folder);
  const below = others.filter((layer) => layer.rank > rank).map((layer) => layer.folder);
  const forbidden = [...above, ...beside, ...(rank === 9 ? below : [])];
  // Only screens/ stops here: at rank 0 it has nothing above or beside it. Its files still get the
  // ban on native packages, which layerRules adds separately.
  if (forbidden.length === 0) return [];
  // Empty parts are left out, so service/ reads "below screens/, components/, bloc/, routes/",
  // while bloc/ reads "below screens/, components/ and beside routes/ (neither imports the
  // other)".
  const place = [
    ...(above.length === 0 ? [] : [`below ${list(above)}`]),
    ...(beside.length === 0 ? [] : [`beside ${list(beside)} (neither imports the other)`]),
  ].join(' and ');
  const uses = rank === 9 ? 'imports no other folder of the app' : `imports only from ${list(below)}`;
  const message = `${folder}/ sits ${place}: it ${uses}; ${why}.`;
  const names = forbidden.join('|');
  return [
    { regex: `^(\\./)?(\\.\\./){${depth}}(${names})(/|$)`, caseSensitive: true, message },
    { regex: `^@/(${names})(/|$)`, caseSensitive: true, message },
  ];
}

/**
 * Left out of the layer rules, so a test may import from any layer. The broader src/ entry in the
 * exported config still keeps native packages out of tests outside platform/.
 */
const testFiles = ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test/**'];

const layerRules = layers.flatMap((layer) =>
  [1, 2, 3, 4, 5, 6].map((depth) => ({
    files: [`src/${layer.folder}/${'*/'.repeat(depth - 1)}*.{ts,tsx}`],
    ignores: testFiles,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...layerPatterns(layer, depth),
            ...(layer.folder === 'platform' ? [] : [nativePackages]),
          ],
        },
      ],
    },
  })),
);

/**
 * Later entries override earlier ones, so the disableTypeChecked blocks must follow
 * recommendedTypeChecked, and layerRules must follow the general src/ block.
 */
export default tseslint.config(
  {
    ignores: [
      'dist',
      'android',
      'ios',
      'node_modules',
      '.data',
      '.e2e',
      'playwright-report',
      'test-results',
      'coverage',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    files: ['e2e/**/*.e2e.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test', 'expect'],
              message:
                "Import test and expect from './support/test': its test fails when a page breaks the app's Content-Security-Policy.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['*.js'],
    ...tseslint.configs.disableTypeChecked,
  },
  // The Strapi project: CommonJS for Node, with Strapi's global `strapi`.
  {
    files: ['strapi/**/*.js'],
    ...tseslint.configs.disableTypeChecked,
    languageOptions: {
      ...tseslint.configs.disableTypeChecked.languageOptions,
      sourceType: 'commonjs',
      globals: { ...globals.node, strapi: 'readonly' },
    },
    rules: {
      ...tseslint.configs.disableTypeChecked.rules,
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [nativePackages] }] },
  },
  ...layerRules,
);
