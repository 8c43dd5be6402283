// Flat config: expo's rules, typescript-eslint's recommended ones, prettier formatting, the
// platform boundary and a length limit for functions.
const typescriptEslint = require('@typescript-eslint/eslint-plugin');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

// Only src/platform/ may import the phone-service libraries; everything else goes through our modules.
const platformPackages = [
  'expo-secure-store',
  'expo-crypto',
  'expo-network',
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
  '@react-native-firebase/*',
  'expo-notifications',
  '@react-native-google-signin/google-signin',
  'react-native-fbsdk-next',
  'expo-image-picker',
  'expo-image-manipulator',
  'expo-file-system',
  'expo-sharing',
  'expo-web-browser',
  'react-native-webview',
  '@react-native-picker/picker',
];

// TypeScript files only: the JavaScript config files load their plugins with require().
const typescriptRecommended = typescriptEslint.configs['flat/recommended'].map((config) => ({
  ...config,
  files: ['**/*.ts', '**/*.tsx'],
}));

module.exports = defineConfig([
  expoConfig,
  typescriptRecommended,
  prettierRecommended,
  {
    ignores: [
      '**/*.json',
      'dist/*',
      'node_modules/*',
      'server/node_modules/*',
      'server/dist/*',
      'console/node_modules/*',
      'console/dist/*',
      'e2e/artifacts/*',
      'coverage/*',
      'tmp/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      // Library augmentations (React Navigation's root param list) are ambient namespaces.
      '@typescript-eslint/no-namespace': ['error', { allowDeclarations: true }],
      'max-lines-per-function': ['error', { max: 150 }],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: platformPackages, message: 'Use the module in src/platform/ instead.' },
          ],
          paths: [
            {
              name: 'react-native',
              importNames: ['Modal'],
              message: 'Use AppModal (src/app/AppModal.tsx): it keeps the toasts above it.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/app/AppModal.tsx', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: platformPackages, message: 'Use the module in src/platform/ instead.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // A migration is read top to bottom as one step; a test file's describe blocks group its cases.
    files: ['server/src/db/migrations.ts', '**/*.test.ts', '**/*.test.tsx', 'e2e/*.e2e.ts'],
    rules: { 'max-lines-per-function': 'off' },
  },
]);
