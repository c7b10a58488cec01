// Flat config on top of Expo's rules.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Views reach data only through the services.
const viewsOffData = {
  target: './src/ui',
  from: ['./src/local', './src/common/net', './src/utils/http_utils.ts'],
  message: 'Views reach storage and HTTP only through src/service.',
};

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
  // The layers (docs/architecture.md), checked on resolved paths so that import() and
  // require() are caught too.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/__tests__/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            viewsOffData,
            {
              target: './src',
              from: './src/ui',
              message: 'Only src/ui (and the entry) may import from src/ui.',
            },
            {
              // Storage and HTTP belong to the services; the shell's start-up loads the store,
              // the HTTP layer reads the token, HttpUtils is the services' table of raw calls.
              target: [
                './src/blocs',
                './src/config',
                './src/event',
                './src/l10n',
                './src/model',
                './src/res',
                './src/umeng_plugin',
                './src/utils/!(http_utils).ts',
                './src/utils/*/**',
              ],
              from: ['./src/local', './src/common/net'],
              message: 'Only src/service (and HttpUtils) touch storage and the HTTP manager.',
            },
          ],
        },
      ],
    },
  },
  // The entry mounts the root, and views import each other.
  {
    files: ['src/main.tsx', 'src/ui/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [viewsOffData],
        },
      ],
    },
  },
  {
    files: ['src/**/__tests__/**'],
    rules: { 'import/no-restricted-paths': 'off' },
  },
  {
    files: [
      'jest.setup.ts',
      'jest.setup.web.ts',
      'jest.setup_after_env.ts',
      '**/__tests__/**',
      'test/**',
      'scripts/**',
    ],
    rules: {
      // Jest module factories must require inside the factory.
      '@typescript-eslint/no-require-imports': 'off',
      'react/display-name': 'off',
    },
  },
  {
    files: [
      '**/__tests__/**',
      'test/**',
      'jest.setup.ts',
      'jest.setup_after_env.ts',
      'e2e/**',
      'scripts/**',
      'server/**',
    ],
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
