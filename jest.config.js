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
      ],
      transform: {
        '^.+\\.[jt]sx?$': ['babel-jest', { caller: { name: 'metro', platform: 'node' } }],
      },
      moduleNameMapper: { ...alias, '^axios$': '<rootDir>/node_modules/axios/dist/node/axios.cjs' },
    },
    {
      displayName: 'ui',
      preset: 'jest-expo/android',
      testMatch: [
        '<rootDir>/src/ui/**/__tests__/**/*.test.tsx',
        '<rootDir>/src/adapters/**/__tests__/**/*.test.tsx',
      ],
      moduleNameMapper: alias,
      setupFiles: ['<rootDir>/src/ui/test-setup.ts'],
    },
  ],
};
