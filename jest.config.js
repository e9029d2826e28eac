const alias = { '^@/(.*)$': '<rootDir>/src/$1' };

module.exports = {
  projects: [
    {
      displayName: 'core',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/core/**/__tests__/**/*.test.ts',
        '<rootDir>/src/adapters/**/__tests__/**/*.test.ts',
        '<rootDir>/dev/**/__tests__/**/*.test.ts',
        '<rootDir>/bench/__tests__/**/*.test.ts',
      ],
      transform: {
        '^.+\\.[jt]sx?$': ['babel-jest', { caller: { name: 'metro', platform: 'node' } }],
      },
      moduleNameMapper: alias,
    },
    {
      // The link and origin cases of the core again, with the URL the phone has: React Native's
      // own, replaced at the entry by the polyfill.
      displayName: 'core on android',
      preset: 'jest-expo/android',
      testMatch: [
        '<rootDir>/src/core/web/__tests__/url-helpers.test.ts',
        '<rootDir>/src/core/web/__tests__/web-page-controller.test.ts',
        '<rootDir>/src/core/web/__tests__/web-bridge.test.ts',
        '<rootDir>/src/core/__tests__/robustness-links.test.ts',
        '<rootDir>/src/adapters/__tests__/web-view-shim.test.ts',
      ],
      moduleNameMapper: alias,
      setupFiles: ['<rootDir>/src/test-support/phone-url.ts'],
    },
    {
      // prebuild with the pinned template into a temporary folder, the generated files read back
      displayName: 'android build',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/plugins/__tests__/**/*.test.ts'],
      transform: {
        '^.+\\.[jt]sx?$': ['babel-jest', { caller: { name: 'metro', platform: 'node' } }],
      },
    },
    {
      displayName: 'ui',
      preset: 'jest-expo/android',
      testMatch: [
        '<rootDir>/src/ui/**/__tests__/**/*.test.tsx',
        '<rootDir>/src/adapters/**/__tests__/**/*.test.tsx',
      ],
      testPathIgnorePatterns: ['/node_modules/', '/__rsc_tests__/', '\\.web\\.test\\.tsx$'],
      moduleNameMapper: alias,
      setupFiles: ['<rootDir>/src/ui/test-setup.ts'],
    },
    {
      // the browser build's own components, drawn by react-native-web into jsdom
      displayName: 'ui on web',
      preset: 'jest-expo/web',
      testMatch: [
        '<rootDir>/src/ui/**/__tests__/**/*.web.test.tsx',
        '<rootDir>/src/adapters/**/__tests__/**/*.web.test.tsx',
      ],
      moduleNameMapper: alias,
    },
  ],
};
