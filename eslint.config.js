/**
 * Lint rules that hold the layers apart: imports which would tie the core to a platform, or the
 * adapters to the screens, are reported as errors, as are import cycles. They build on the Expo
 * preset, with tests exempt from the layer rules.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Order matters: where two entries set the same rule for a file, the later one replaces the
// earlier options instead of adding to them. The two import restrictions cover separate folders; a
// further one for the core would have to repeat its patterns.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'test-corpora/*',
      '.expo/*',
      '.expo-export/*',
      '.data/*',
      'e2e/output/*',
      'node_modules/*',
    ],
  },
  {
    // The core is platform-free: it reaches the platform only through its ports.
    files: ['src/core/**/*.{ts,tsx}'],
    ignores: ['src/core/**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react/*', 'react-native', 'react-native/*', 'react-native-*'],
              message: 'src/core must not import React or React Native.',
            },
            {
              group: ['expo', 'expo-*', 'expo/*', '@expo/*'],
              message: 'src/core must not import Expo modules.',
            },
            {
              group: ['@/ui/*', '@/adapters/*', '**/ui/*', '**/adapters/*'],
              message: 'src/core must not import src/ui or src/adapters.',
            },
          ],
        },
      ],
    },
  },
  {
    // Adapters implement ports; they never reach into the screens.
    files: ['src/adapters/**/*.{ts,tsx}'],
    ignores: ['src/adapters/**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/ui/*', '**/ui/*'],
              message: 'src/adapters must not import src/ui.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'dev/**/*.ts'],
    rules: { 'import/no-cycle': 'error' },
  },
  {
    files: ['**/__tests__/**', 'e2e/**', 'dev/**', 'scripts/**'],
    rules: { 'import/no-unresolved': 'off' },
  },
]);
