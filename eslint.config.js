/*
 * Lints the whole repository and enforces its layering through import bans and restricted globals.
 * Small helpers turn lists of folder names into `no-restricted-imports` blocks, which are spread
 * into the exported array near its end. ESLint merges the blocks that match a file in array order,
 * and a later setting of a rule replaces the earlier options instead of adding to them. Both the
 * order of the blocks and the separation of the fences' file globs therefore carry meaning.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Only app/src/platform may touch the browser; everything above it goes through the ports.
const browserOnlyGlobals = [
  'navigator',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'fetch',
  'Worker',
  'speechSynthesis',
  'XMLHttpRequest',
  'caches',
].map((name) => ({ name, message: 'Reach the device through a port in app/src/platform.' }));

// Layer fences: an import may only point down. Each entry names the folders a layer must not import from.
const tests = ['**/*.test.ts', '**/*.test.tsx'];

/**
 * Builds a pattern that is tested against the import text as written, not the resolved file. For
 * `['routes', 'http']` it gives `(^|/)(routes|http)(/|$)`, which matches `../routes/users` and
 * `../http` but not `./http_error`, because a name must fill a whole path segment. Names go in
 * unescaped, so they must hold no regex characters.
 */
function folderImports(names) {
  return `(^|/)(${names.join('|')})(/|$)`;
}

/**
 * Test files are exempt from each fence, whatever `ignores` adds, so a test may import across
 * layers.
 */
function fence({ files, ignores = [], forbidden, message, extra = [] }) {
  // An empty `forbidden` must give no folder pattern at all: joining no names would leave an empty
  // group that still matches paths starting or ending with a slash. The models fence relies on
  // this and restricts through `extra` alone.
  const folders = forbidden.length > 0 ? [{ regex: folderImports(forbidden), message }] : [];
  return {
    files,
    ignores: [...tests, ...ignores],
    rules: { 'no-restricted-imports': ['error', { patterns: [...folders, ...extra] }] },
  };
}

/**
 * Each server folder falls under one fence at most; if two globs overlapped, the later fence's
 * patterns would replace the earlier one's for the shared files. A domain file may import
 * `../repositories/orders` but not `../http/errors`. No list here names `security`, so the fenced
 * folders may all import it.
 */
const serverFences = [
  fence({
    files: ['server/src/http/**'],
    forbidden: ['routes'],
    message: 'The http helpers serve the routes and never import them.',
  }),
  fence({
    files: ['server/src/domain/**'],
    forbidden: ['routes', 'http'],
    message: 'The domain is called by routes and never imports them: return an outcome, the route answers it.',
  }),
  fence({
    files: ['server/src/repositories/**'],
    forbidden: ['routes', 'http', 'domain', 'wire', 'mail', 'storage', 'context'],
    message: 'Repositories only read and write tables: rules belong in the domain, which calls them.',
  }),
  fence({
    // The seeds fill a database through the repositories like any caller; the rest of db/ stands alone.
    files: ['server/src/db/**'],
    ignores: ['server/src/db/seed*.ts'],
    forbidden: ['routes', 'http', 'domain', 'repositories', 'wire', 'mail', 'storage'],
    message: 'db/ holds the schema, migrations and connection: it imports nothing above it.',
  }),
  fence({
    files: ['server/src/wire/**'],
    forbidden: ['routes', 'http', 'domain', 'repositories', 'db', 'mail', 'storage'],
    message: 'Wire schemas describe requests and answers only.',
  }),
  fence({
    files: ['server/src/{mail,storage,security}/**'],
    forbidden: ['routes', 'http', 'domain', 'repositories'],
    message: 'Mail, storage and security are leaves that the domain and routes call.',
  }),
];

/**
 * The view fence covers only `.tsx`, so a `.ts` file beside a screen may still import a platform
 * port. The anchors in the `extra` patterns set their reach: `react/jsx-runtime` is refused to a
 * service while a package named `react-foo` passes, and models may import `./user` but nothing
 * starting with `../`.
 */
const appFences = [
  fence({
    // A view draws what its state object or a provider offers and forwards taps to their actions.
    files: ['app/src/screens/**/*.tsx', 'app/src/widgets/**/*.tsx'],
    forbidden: ['platform'],
    message: 'A view reaches the device through its state object, never through a platform port.',
    extra: [
      {
        regex: '(^|/)services/api_service$',
        message: 'A view gets what it shows from its state object or a provider, never from ApiService.',
      },
    ],
  }),
  fence({
    files: ['app/src/services/**'],
    forbidden: ['screens', 'widgets'],
    message: 'Services sit below the screens.',
    extra: [
      {
        regex: '(^|/)framework/(messages|navigation|overlay_host)$',
        message:
          'A service never shows anything: it returns or raises, and the state object decides what the user sees.',
      },
      { regex: '^(react|react-dom|@ionic/react)(/|$)', message: 'Services never touch React.' },
    ],
  }),
  fence({
    files: ['app/src/platform/**'],
    // Models are a leaf (they import only models), so the ports may use their plain helpers.
    forbidden: ['services', 'screens', 'widgets', 'framework', 'l10n', 'theme'],
    message: 'platform/ is the bottom layer: its ports and web implementations import nothing above them.',
    extra: [
      {
        regex: '^\\.\\./(\\.\\./)*(app_providers|app_gate_state|main|harness|build_settings)$',
        message: 'platform/ is the bottom layer: it imports nothing above it.',
      },
    ],
  }),
  fence({
    files: ['app/src/models/**'],
    forbidden: [],
    extra: [{ regex: '^\\.\\./', message: 'Models import only models.' }],
  }),
];

/**
 * The first block holds only `ignores`, which makes it apply to the whole run. Order matters below
 * it: the JavaScript block must follow the type-checked rules it turns off, and the block that
 * lifts `no-restricted-globals` for platform code and tests must follow the app block that sets
 * it. Worker files swap the project service for their own tsconfig. The colour rule matches whole
 * string literals, so `'#1a2b3c'` is reported and `'1px solid #fff'` is not.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-e2e/**',
      '**/dev-dist/**',
      'data/**',
      '.data/**',
      'test-results/**',
      'playwright-report/**',
      'reports/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      // Root config files belong to no package's tsconfig.
      parserOptions: {
        projectService: { allowDefaultProject: ['vitest.config.ts'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/restrict-template-expressions': 'off',
      '@typescript-eslint/no-base-to-string': 'off',
      '@typescript-eslint/only-throw-error': 'off',
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    extends: [tseslint.configs.disableTypeChecked],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: globals.browser },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-globals': ['error', ...browserOnlyGlobals],
    },
  },
  {
    files: ['app/src/platform/**', 'app/test/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-globals': 'off' },
  },
  {
    // Workers have their own tsconfig (WebWorker library), which the project service does not pick up.
    files: ['app/src/**/*.worker.ts'],
    languageOptions: {
      globals: globals.worker,
      parserOptions: {
        projectService: false,
        project: ['./app/tsconfig.worker.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**'],
    languageOptions: { globals: globals.node },
  },
  ...serverFences,
  ...appFences,
  {
    // One palette: colours are named in app/src/theme and read from there.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/theme/**', ...tests],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$/]',
          message: 'Take the colour from AppColors in theme/app_theme.ts.',
        },
      ],
    },
  },
);
