// Flat config on top of Expo's rules.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Views reach data only through the services (not through their table of raw calls).
const viewsOffData = {
  target: './src/ui',
  from: ['./src/local', './src/common/net', './src/service/http_utils.ts'],
  message: 'Views reach storage and HTTP only through src/service.',
};

const noAxios = {
  name: 'axios',
  message: 'Requests go through httpManager (src/common/net/api.ts).',
};

// The session is the one owner of the login token; storage keeps it for the session only.
const tokenOwnedBySession = {
  target: [
    './src/main.tsx',
    './src/!(local|service)/**',
    './src/service/!(session_service).ts',
    './src/service/*/**',
  ],
  from: './src/local/token_store.ts',
  message: 'Only the session service (src/service/session_service.ts) holds the login token.',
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
            tokenOwnedBySession,
            {
              // Storage and HTTP belong to the services; the shell's start-up loads the store.
              target: [
                './src/blocs',
                './src/config',
                './src/event',
                './src/l10n',
                './src/model',
                './src/res',
                './src/umeng_plugin',
              ],
              from: ['./src/local', './src/common/net'],
              message: 'Only src/service touches storage and the HTTP manager.',
            },
            {
              // The helpers sit below the services: anyone may use them, they use no service.
              target: './src/utils',
              from: ['./src/local', './src/common/net', './src/service'],
              message: 'src/utils holds helpers that import no service, storage or HTTP.',
            },
          ],
        },
      ],
    },
  },
  // One way to the server: every request goes through httpManager and its interceptors.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/common/net/**', 'src/**/__tests__/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Requests go through httpManager (src/common/net/api.ts).' },
        {
          name: 'XMLHttpRequest',
          message: 'Requests go through httpManager (src/common/net/api.ts).',
        },
      ],
      'no-restricted-imports': ['error', noAxios],
    },
  },
  // The web page's boot step (src/boot) runs before anything else, compiled into index.html: it
  // bundles no package (no react, no react-native) and imports only the app's plain modules,
  // which have no side effects and hold no state. It is the one place outside src/common/net
  // that calls fetch: the HTTP manager is part of the app's script, which it runs before, and
  // the app judges its answers as its own (takeBootAnswer, BaseService.prefetch).
  {
    files: ['src/boot/**/*.{ts,tsx}'],
    ignores: ['src/**/__tests__/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/boot',
              from: './src',
              except: [
                './boot',
                './model',
                './common/errors.ts',
                './common/net/answer_body.ts',
                './common/net/answer_judge.ts',
                './local/pref_keys.ts',
                './local/stored_text.ts',
                './local/secure_token_store.web.ts',
                './res/list_row_style.ts',
                './res/text_styles.ts',
                './service/answer_records.ts',
                './service/api_paths.ts',
                './service/boot_answer_key.ts',
                './service/channel_tree.ts',
                './service/content_params.ts',
                './service/first_pages.ts',
                './utils/boot_handoff.ts',
                './utils/content_item.ts',
                './utils/format_utils.ts',
                './utils/route_paths.ts',
              ],
              message:
                'The boot step imports only plain modules (no views, no services with state, no storage or HTTP door).',
            },
          ],
        },
      ],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^[^.]',
              message: 'The boot step bundles no package: it runs before anything else.',
            },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        {
          name: 'XMLHttpRequest',
          message: 'The boot step asks with fetch; the app with httpManager.',
        },
      ],
    },
  },
  // One test for "this screen is in front" in the views.
  {
    files: ['src/ui/**/*.{ts,tsx}'],
    ignores: ['src/ui/hooks/use_in_front.ts', 'src/**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        noAxios,
        {
          name: '@react-navigation/native',
          importNames: ['useIsFocused', 'useFocusEffect'],
          message: 'Use useInFront (src/ui/hooks/use_in_front.ts).',
        },
        {
          name: 'react-native',
          importNames: ['AppState'],
          message: 'Use useInFront (src/ui/hooks/use_in_front.ts).',
        },
      ],
    },
  },
  // The entry mounts the root, and views import each other.
  {
    files: ['src/main.tsx', 'src/start.web.ts', 'src/ui/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [viewsOffData, tokenOwnedBySession],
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
