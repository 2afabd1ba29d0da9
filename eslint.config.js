const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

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
      'src/exchange/backupFile.ts',
      'src/exchange/backupExport.ts',
      'src/exchange/backupRestore.ts',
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
  // The core knows nothing of the screens above it.
  {
    files: ['src/core/**/*.{ts,tsx}'],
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
              ],
              message: 'core/ may not import ui/, screens/ or routes/.',
            },
          ],
        },
      ],
    },
  },
]);
