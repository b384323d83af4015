import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

const noReactInLogic = {
  patterns: [
    {
      group: ['react', 'react-dom', 'react/*', '@mui/*', '@emotion/*'],
      message: 'Records, stores and the play controller stay free of React and MUI.',
    },
  ],
};

const noIndexedDb = { name: 'indexedDB', message: 'Use src/platform/preferences.ts.' };
const noAnimationFrame = {
  name: 'requestAnimationFrame',
  message: 'Use src/platform/frame-clock.ts.',
};
const noIdb = { name: 'idb', message: 'Use src/platform/preferences.ts.' };

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-*',
      'dev-dist',
      'node_modules',
      'public',
      'test-results',
      'playwright-report',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-globals': ['error', noIndexedDb, noAnimationFrame],
      'no-restricted-imports': ['error', { paths: [noIdb] }],
    },
  },
  {
    files: ['src/platform/preferences.ts'],
    rules: { 'no-restricted-globals': ['error', noAnimationFrame], 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/platform/frame-clock.ts'],
    rules: { 'no-restricted-globals': ['error', noIndexedDb] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/navigator*'],
    rules: {
      'no-restricted-properties': [
        'error',
        {
          object: 'window',
          property: 'history',
          message: 'Use the navigator in src/platform/navigator.',
        },
      ],
    },
  },
  {
    files: ['src/models/**', 'src/controllers/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: [noIdb], patterns: noReactInLogic.patterns }],
    },
  },
  prettier,
);
