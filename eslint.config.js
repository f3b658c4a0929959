import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Only app/src/platform may touch the browser; everything above it goes through the ports.
const browserOnlyNames = [
  'navigator',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'fetch',
  'Worker',
  'speechSynthesis',
  'XMLHttpRequest',
  'caches',
];
const browserMessage = 'Reach the device through a port in app/src/platform.';
const browserOnlyGlobals = browserOnlyNames.map((name) => ({ name, message: browserMessage }));
// The same names reached through the global object (`window.fetch`, `globalThis.navigator`, `self.caches`).
const browserOnlyProperties = ['window', 'globalThis', 'self'].flatMap((object) =>
  browserOnlyNames.map((property) => ({ object, property, message: browserMessage })),
);

/** The module a static import, a re-export, an `import()` or an `import('…')` type names, when it is written out. */
function importedName(node) {
  if (node?.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node?.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0].value.cooked;
  return null;
}

// One rule for every way of naming a module, so a lazily loaded import crosses a layer no more than a static one.
const layersPlugin = {
  rules: {
    imports: {
      meta: {
        type: 'problem',
        docs: { description: 'Imports point down the layers only.' },
        schema: [
          {
            type: 'array',
            items: {
              type: 'object',
              properties: { regex: { type: 'string' }, message: { type: 'string' } },
              required: ['regex', 'message'],
              additionalProperties: false,
            },
          },
        ],
      },
      create(context) {
        const patterns = (context.options[0] ?? []).map(({ regex, message }) => ({
          regex: new RegExp(regex),
          message,
        }));
        const check = (node) => {
          const name = importedName(node);
          if (name === null) return;
          const crossing = patterns.find(({ regex }) => regex.test(name));
          if (crossing) context.report({ node, message: `'${name}': ${crossing.message}` });
        };
        return {
          ImportDeclaration: (node) => check(node.source),
          ExportNamedDeclaration: (node) => check(node.source),
          ExportAllDeclaration: (node) => check(node.source),
          ImportExpression: (node) => check(node.source),
          TSImportType: (node) => check(node.source),
        };
      },
    },
  },
};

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

function fence({ files, ignores = [], forbidden, message, extra = [] }) {
  const folders = forbidden.length > 0 ? [{ regex: folderImports(forbidden), message }] : [];
  return {
    files,
    ignores: [...tests, ...ignores],
    plugins: { layers: layersPlugin },
    rules: { 'layers/imports': ['error', [...folders, ...extra]] },
  };
}

const fastify = {
  regex: '^(fastify|@fastify/.*)$',
  message:
    'Fastify stays in app.ts, routes/ and http/: the domain and the repositories know nothing of requests, replies or the app.',
};
const kysely = (message) => ({ regex: '^kysely(/|$)', message });
const domainQueries = kysely(
  'The domain decides and the repositories query: put the query in a function of repositories/ and call it.',
);

// Kysely's builder and SQL text alike: only repositories/ speak to the database.
const sqlInRoutesOrDomain = [
  'CallExpression[callee.property.name=/^(selectFrom|selectNoFrom|insertInto|replaceInto|updateTable|deleteFrom|mergeInto)$/]',
  'Literal[value=/^\\s*(SELECT|INSERT|UPDATE|DELETE|WITH|CREATE|ALTER|DROP|PRAGMA)\\s/]',
  'TemplateElement[value.raw=/^\\s*(SELECT|INSERT|UPDATE|DELETE|WITH|CREATE|ALTER|DROP|PRAGMA)\\s/]',
].map((selector) => ({
  selector,
  message: 'SQL is written in repositories/ only: add a repository function and call it from the domain.',
}));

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
    extra: [fastify, domainQueries],
  }),
  fence({
    files: ['server/src/repositories/**'],
    forbidden: ['routes', 'http', 'domain', 'wire', 'mail', 'storage', 'context'],
    message: 'Repositories only read and write tables: rules belong in the domain, which calls them.',
    extra: [fastify],
  }),
  fence({
    files: ['server/src/routes/**'],
    forbidden: [],
    extra: [kysely('Routes only translate: the query goes in repositories/, called through a domain function.')],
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
  {
    files: ['server/src/domain/**/*.ts'],
    ignores: tests,
    rules: { 'no-restricted-syntax': ['error', ...sqlInRoutesOrDomain] },
  },
  {
    files: ['server/src/routes/**/*.ts'],
    ignores: tests,
    rules: {
      'no-restricted-syntax': [
        'error',
        ...sqlInRoutesOrDomain,
        {
          // The outermost schema call only, so one answer gets one refusal.
          selector:
            "Property[key.name='response'] CallExpression[callee.object.name='Type']:not(CallExpression[callee.object.name='Type'] *)",
          message:
            'Answer schemas live in wire/: put this one in the wire/ file named after this route file and name it here.',
        },
      ],
    },
  },
];

// What a view may read besides its state object: the two providers at the root.
const viewServices = ['auth_provider', 'locale_provider'];

const appFences = [
  fence({
    // A view draws what its state object or a provider offers and forwards taps to their actions. Helpers beside
    // the views are held to the same rule; state objects (`*_state.ts`) are where services and ports are reached.
    // main.tsx is the start-up: it installs the platform and makes the providers that the views then read.
    files: ['app/src/screens/**/*.{ts,tsx}', 'app/src/widgets/**/*.{ts,tsx}', 'app/src/*.tsx'],
    ignores: ['app/src/screens/**/*_state.ts', 'app/src/main.tsx'],
    forbidden: ['platform'],
    message: "A view reaches the device through its state object: call the port from the screen's *_state.ts.",
    extra: [
      {
        regex: `(^|/)services(/(?!(${viewServices.join('|')})$)|$)`,
        message:
          "A view reads only AuthProvider and LocaleProvider: other services are called from the screen's *_state.ts, and the shapes a view shows come from models/.",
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
      // Each breaks one fence on purpose; lint/layer_fence.test.ts lints them where they pretend to stand.
      'lint/fixtures/**',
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
      'no-restricted-properties': ['error', ...browserOnlyProperties],
    },
  },
  {
    files: ['app/src/platform/**', 'app/test/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-globals': 'off', 'no-restricted-properties': 'off' },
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
