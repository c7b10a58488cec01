// Flat config on top of Expo's rules.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'data/*',
      'node_modules/*',
      'test-results/*',
      'playwright-report/*',
      '.expo/*',
      // Helpers' own web builds and scratch files.
      '.tmp/*',
    ],
  },
  {
    rules: {
      // axios' default export is the documented way to make an instance.
      'import/no-named-as-default-member': 'off',
    },
  },
  // The layers (docs/architecture.md): views reach data only through services and hooks.
  {
    files: ['src/ui/**/*.{ts,tsx}'],
    ignores: ['src/ui/**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/local', '**/local/**', '**/common/net', '**/common/net/**'],
              message: 'Views reach storage and HTTP only through src/service.',
            },
            {
              group: ['**/utils/http_utils'],
              message: 'Views reach HTTP calls only through src/service.',
            },
          ],
        },
      ],
    },
  },
  // Nothing below the views imports them; the entry alone mounts the root.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/ui/**', 'src/main.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/ui', '**/ui/**', './ui', './ui/**'],
              message: 'Only src/ui (and the entry) may import from src/ui.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['jest.setup.ts', 'jest.setup.web.ts', '**/__tests__/**', 'test/**', 'scripts/**'],
    rules: {
      // Jest module factories must require inside the factory.
      '@typescript-eslint/no-require-imports': 'off',
      'react/display-name': 'off',
    },
  },
  {
    files: ['**/__tests__/**', 'test/**', 'jest.setup.ts', 'e2e/**', 'scripts/**', 'server/**'],
    languageOptions: {
      globals: {
        jest: 'readonly',
        describe: 'readonly',
        it: 'readonly',
        test: 'readonly',
        expect: 'readonly',
        beforeAll: 'readonly',
        afterAll: 'readonly',
        beforeEach: 'readonly',
        afterEach: 'readonly',
      },
    },
  },
]);
