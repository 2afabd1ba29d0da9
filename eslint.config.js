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
  // SQL lives in core/repos: screens, the kit and routes read and write through repositories and live hooks.
  // Row types may still come from the schema. The two start-up files open and migrate the database; tests
  // and their kits set up rows directly.
  {
    files: ['src/screens/**/*.{ts,tsx}', 'src/ui/**/*.{ts,tsx}', 'src/routes/**/*.{ts,tsx}'],
    ignores: [
      'src/screens/startup/startLedger.ts',
      'src/routes/_layout.tsx',
      '**/*.test.{ts,tsx}',
      'src/screens/*/testing.tsx',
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
