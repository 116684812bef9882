// @ts-check
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// Imports run one way: settings (src/environments) <- platform <- service <- ui, media <- screens <- core.
const ORDER = 'src/environments <- platform <- service <- ui, media <- screens <- core';
const LAYERS = [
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
        patterns: above.map((folder) => ({
          regex: layerPath(folder),
          message: layerMessage(folder),
        })),
      },
    ],
  },
}));

module.exports = tseslint.config(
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
      '@typescript-eslint/no-explicit-any': 'error',
      '@angular-eslint/prefer-standalone': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended],
    rules: {},
  },
  ...layerRules,
);
