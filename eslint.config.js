const js = require('@eslint/js');
const tseslint = require('typescript-eslint');
const reactHooks = require('eslint-plugin-react-hooks');

// Blocs stay free of views: only the root connects them to React.
const blocRestrictions = {
  patterns: [
    {
      group: ['react', 'react-native', 'react-native-*', 'expo-*', '@react-navigation/*'],
      message: 'Blocs import neither React nor React Native; put platform code behind a port.',
    },
  ],
};

module.exports = tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'web-build/',
      '.expo/',
      'coverage/',
      'demo/.cache/',
      'e2e/screenshots/',
      // Native projects of a local prebuild.
      'android/',
      'ios/',
      '**/*.js',
      '!eslint.config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // Journeys wait for what the page shows, or move the page's clock where time is the
    // subject; a fixed sleep only bets on how fast the machine is.
    files: ['e2e/**/*.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        {
          property: 'waitForTimeout',
          message:
            'No fixed sleeps in journeys: wait for what the page shows (a locator, waitForFunction, whenPage) or move page.clock.',
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "NewExpression[callee.name='Promise'] CallExpression[callee.name='setTimeout'][arguments.0.type='Identifier']",
          message:
            'No sleep promises in journeys: wait for what the page shows (a locator, waitForFunction, whenPage) or move page.clock.',
        },
        {
          selector:
            "NewExpression[callee.name='Promise'] CallExpression[callee.name='setTimeout'] > ArrowFunctionExpression:first-child[body.type='CallExpression'][body.arguments.length=0]",
          message:
            'No sleep promises in journeys: wait for what the page shows (a locator, waitForFunction, whenPage) or move page.clock.',
        },
      ],
      'no-restricted-imports': [
        'error',
        {
          paths: ['timers/promises', 'node:timers/promises'].map((name) => ({
            name,
            message: 'No sleeps in journeys: wait for what the page shows or move page.clock.',
          })),
        },
      ],
    },
  },
  {
    // react-native-web reads the aria-* state props only: a state given as accessibilityState
    // never reaches the browser. React Native merges aria-* into the same state on devices.
    files: ['src/**/*.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "JSXAttribute[name.name='accessibilityState']",
          message:
            "Give the state as aria-busy, aria-checked, aria-disabled, aria-expanded or aria-selected (or Pressable's disabled): the browser never sees accessibilityState.",
        },
      ],
    },
  },
  {
    files: ['src/**/*-bloc.ts', 'src/**/*.bloc.ts', 'src/**/bloc.ts'],
    rules: { 'no-restricted-imports': ['error', blocRestrictions] },
  },
  {
    files: [
      'eslint.config.js',
      'metro.config.js',
      'jest.config.js',
      'jest.setup.js',
      'babel.config.js',
      '.dependency-cruiser.cjs',
    ],
    languageOptions: {
      globals: { require: 'readonly', module: 'writable', __dirname: 'readonly', jest: 'readonly' },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
