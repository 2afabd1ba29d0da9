const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const FEATURE_DIRS = ['plans', 'assistant', 'capture', 'exchange', 'reminders', 'lock'];
const FEATURES = FEATURE_DIRS.flatMap((d) => [`@/${d}`, `@/${d}/*`]);
const FEATURE_FILES = FEATURE_DIRS.map((d) => `src/${d}/**/*.{ts,tsx}`);
// The backup's format, export and restore work on every table through the schema.
const BACKUP_FILES = ['src/exchange/backupFile.ts', 'src/exchange/backupExport.ts', 'src/exchange/backupRestore.ts'];
const UPWARD = {
  group: ['@/screens', '@/screens/*', '@/routes', '@/routes/*'],
  message: 'ui/ and the feature folders may not import screens/ or routes/.',
};

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', '.expo/*', 'node_modules/*', 'coverage/*'] },
  {
    files: ['scripts/**/*.js', '*.config.js', 'e2e/**/*.ts', 'bench/**/*.ts'],
    languageOptions: {
      globals: {
        require: 'readonly',
        module: 'writable',
        process: 'readonly',
        __dirname: 'readonly',
        jest: 'readonly',
      },
    },
  },
  // SQL lives in core/repos: everything outside core/ reads and writes through repositories and live hooks.
  // Row types may still come from the schema. The entry and the two start-up files open and migrate the
  // database; the backup's format, export and restore work on every table through the schema. Tests and
  // their kits set up rows directly.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/core/**',
      'src/index.ts',
      'src/screens/startup/startLedger.ts',
      'src/routes/_layout.tsx',
      ...BACKUP_FILES,
      '**/*.test.{ts,tsx}',
      'src/screens/*/testing.tsx',
      'src/testing/**',
    ],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/core/db', '@/core/db/*', '**/core/db', '**/core/db/*'],
              allowTypeImports: true,
              message: 'Read and write through core/repos and core/live, not the database.',
            },
          ],
        },
      ],
    },
  },
  // The device adapters sit under everything: they may use the pure rules, nothing else of the app.
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/*', '!@/platform', '!@/platform/*', '!@/core', '@/core/*', '!@/core/rules', '!@/core/rules/*'],
              message: 'platform/ may import only other adapters and core/rules.',
            },
          ],
        },
      ],
    },
  },
  // The benchmarks time the ledger's own code, never a screen's.
  {
    files: ['bench/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/ui', '@/ui/*', '@/screens', '@/screens/*', '@/routes', '@/routes/*'],
              message: 'Benchmarks import the ledger and feature modules, not ui/, screens/ or routes/.',
            },
          ],
        },
      ],
    },
  },
  // The core knows nothing of the layers above it; tests may set up through them.
  {
    files: ['src/core/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '@/ui',
                '@/ui/*',
                '@/screens',
                '@/screens/*',
                '@/routes',
                '@/routes/*',
                '**/ui/*',
                '**/screens/*',
                '**/routes/*',
                ...FEATURES,
              ],
              message: 'core/ may not import ui/, screens/, routes/ or the feature folders.',
            },
          ],
        },
      ],
    },
  },
  // The look-and-feel kit and the feature folders sit under the screens and routes.
  {
    files: ['src/ui/**/*.{ts,tsx}', ...FEATURE_FILES],
    ignores: ['**/*.test.{ts,tsx}', ...BACKUP_FILES],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/core/db', '@/core/db/*', '**/core/db', '**/core/db/*'],
              allowTypeImports: true,
              message: 'Read and write through core/repos and core/live, not the database.',
            },
            UPWARD,
          ],
        },
      ],
    },
  },
  {
    files: BACKUP_FILES,
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [UPWARD] }] },
  },
]);
