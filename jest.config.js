// iOS and Android run as explicit projects: jest-expo/universal drops
// transformIgnorePatterns and setup files from its projects.
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/flash-list|react-native-.*|rxjs))',
];

const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1' };

/**
 * Builds the project for one phone platform. The testMatch globs also take in `x.web.test.tsx`, so
 * testPathIgnorePatterns has to drop those files again.
 */
const nativeProject = (platform) => ({
  displayName: platform,
  preset: `jest-expo/${platform}`,
  resolver: 'react-native-worklets/jest/resolver.js',
  transformIgnorePatterns,
  moduleNameMapper,
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup_after_env.ts'],
  testMatch: ['<rootDir>/src/**/__tests__/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
  testPathIgnorePatterns: ['\\.web\\.test\\.tsx?$'],
});

// A plain test under src runs twice, once for ios and once for android, while a `.web.test` file
// runs in the web project only. The server project has no moduleNameMapper, so the `@/` alias does
// not resolve there.
module.exports = {
  projects: [
    nativeProject('ios'),
    nativeProject('android'),
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      transformIgnorePatterns,
      moduleNameMapper,
      setupFiles: ['<rootDir>/jest.setup.ts', '<rootDir>/jest.setup.web.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup_after_env.ts'],
      testMatch: ['<rootDir>/src/**/__tests__/**/*.web.test.ts?(x)'],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      // fastify's inject loads cookie, which ships ES modules only.
      transformIgnorePatterns: ['/node_modules/(?!(cookie)/)'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      testMatch: ['<rootDir>/server/**/__tests__/**/*.test.ts'],
    },
  ],
};
