// @ts-check
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// Imports run one way: what the app and the stand-in share (src/shared) <- settings (src/environments)
// <- platform <- service <- ui, media <- screens <- core.
const ORDER = 'src/shared <- src/environments <- platform <- service <- ui, media <- screens <- core';
const LAYERS = [
  { files: ['src/shared/**/*.ts'], above: ['app', 'environments'] },
  { files: ['src/environments/**/*.ts'], above: ['app'] },
  { files: ['src/app/platform/**/*.ts'], above: ['service', 'ui', 'media', 'screens', 'core'] },
  { files: ['src/app/service/**/*.ts'], above: ['ui', 'media', 'screens', 'core'] },
  { files: ['src/app/ui/**/*.ts'], above: ['media', 'screens', 'core'] },
  { files: ['src/app/media/**/*.ts'], above: ['ui', 'screens', 'core'] },
  { files: ['src/app/screens/**/*.ts'], above: ['core'] },
];
const layerMessage = (folder) =>
  `No import of ${folder}/ from here: imports run ${ORDER} (ui and media not into each other).`;
const layerPath = (folder) => `^(\\.\\.?/)+(.*/)?${folder}(/|$)`;
// The session's keys are written by their owners in service/ (Session, the push-token exchange) only.
const sessionStore = {
  regex: '(^|/)service/session-store$',
  importNames: ['SessionStore'],
  message: 'The session store belongs to service/: read and write it through Session.',
};
const layerRules = LAYERS.map(({ files, above }) => ({
  files,
  rules: {
    // Lazy routes too: import('...') may not reach up either.
    'no-restricted-syntax': [
      'error',
      ...above.map((folder) => ({
        selector: `ImportExpression[source.value=/${layerPath(folder).replaceAll('/', '\\/')}/]`,
        message: layerMessage(folder),
      })),
    ],
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          ...above.map((folder) => ({ regex: layerPath(folder), message: layerMessage(folder) })),
          ...(files[0].startsWith('src/app/service/') ? [] : [sessionStore]),
        ],
      },
    ],
  },
}));

// The project's own conventions, for the app and for the Node side alike.
const conventions = {
  '@typescript-eslint/no-explicit-any': 'error',
  '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
};

module.exports = tseslint.config(
  { ignores: ['scripts/bench/blank/**'] },
  {
    files: ['src/**/*.ts'],
    extends: [...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      // Screen operations carry the names the rest of the system uses (GoToShop, LikeClicked, ...).
      ...conventions,
      '@angular-eslint/prefer-standalone': 'off',
    },
  },
  {
    files: [
      'server/**/*.ts',
      'e2e/**/*.ts',
      'scripts/**/*.ts',
      'playwright.config.ts',
      'capacitor.config.ts',
    ],
    extends: [...tseslint.configs.recommended],
    rules: conventions,
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended],
    rules: {},
  },
  ...layerRules,
  {
    files: ['src/app/core/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [sessionStore] }] },
  },
);
