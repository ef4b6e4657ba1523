// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const deviceLibraries = [
  '@react-native-async-storage/async-storage',
  'expo-secure-store',
  'expo-haptics',
  '@react-native-community/netinfo',
  '@react-native-google-signin/google-signin',
  'expo-linking',
  'expo-crypto',
  'expo-navigation-bar',
  'expo-status-bar',
  'expo-system-ui',
  'expo-localization',
];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'web-build/*', '.local-data/*', 'e2e/.build/*', 'coverage/*'] },
  {
    // Layering: only platform adapters touch device libraries, only services touch the hosted client.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/services/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [...deviceLibraries, '@supabase/supabase-js'].map((name) => ({
            name,
            message: 'Reach this through a service or a platform adapter.',
          })),
        },
      ],
    },
  },
  {
    files: ['src/services/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [...deviceLibraries, 'react', 'react-native'].map((name) => ({
            name,
            message: 'Services use platform adapters and never import React.',
          })),
        },
      ],
    },
  },
]);
