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

// The stand-ins serve local runs and tests and are never shipped: the app's tree never reaches them
// (tests reach them through the test support in test/).
const standIns = {
  group: ['**/local-backend', '**/local-backend/**'],
  message: 'The stand-ins are never part of the app.',
};
// Widgets sit below pages: a page may use a widget, never the other way round.
const pages = {
  group: ['**/screens', '**/screens/**'],
  message: 'Widgets never import pages; move what both need below them.',
};

// Packages whose index brings every icon set or font face into the bundle.
const wholeBundles = [
  {
    name: '@expo/vector-icons',
    message: 'Import the icon set by its own path (@expo/vector-icons/MaterialIcons).',
  },
  ...['@expo-google-fonts/crimson-pro', '@expo-google-fonts/dm-sans'].map((name) => ({
    name,
    message: `Import the face by its own path (${name}/400Regular), in platform/fonts.ts.`,
  })),
];
const restricted = (paths, patterns) => ['error', { paths: [...wholeBundles, ...paths], patterns }];
const reachedThroughAdapters = [...deviceLibraries, '@supabase/supabase-js'].map((name) => ({
  name,
  message: 'Reach this through a service or a platform adapter.',
}));

// Later blocks replace the rule for the files they match, so each block lists all its limits.
module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'web-build/*', '.local-data/*', 'e2e/.build/*', 'coverage/*'] },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': restricted([], [standIns]) },
  },
  {
    // Layering: only platform adapters touch device libraries, only services touch the hosted client.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/services/**', 'src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': restricted(reachedThroughAdapters, [standIns]) },
  },
  {
    files: ['src/widgets/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': restricted(reachedThroughAdapters, [standIns, pages]) },
  },
  {
    // Android draws none of these style keys; shadows come from theme/shadow's boxShadow.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ObjectExpression > Property[key.name=/^shadow(Color|Offset|Opacity|Radius)$/]',
          message: 'An iOS-only shadow key: draw the shadow with boxShadow from theme/shadow.',
        },
      ],
    },
  },
  {
    files: ['src/services/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': restricted(
        [...deviceLibraries, 'react', 'react-native'].map((name) => ({
          name,
          message: 'Services use platform adapters and never import React.',
        })),
        [standIns],
      ),
    },
  },
]);
