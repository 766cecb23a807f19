// @ts-check
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';

// Imports run one way: app → pages → providers → Config and platform. Only src/platform reaches
// the device plugins, and the apps share no code with the service (server/tsconfig.json's rootDir
// keeps the other side). Dynamic imports are checked too, since screens load lazily.
const SERVER = '(^|/)server/';
const PLUGINS = '^(@capacitor|@capacitor-community|@aparajita/capacitor|cordova-plugin)';
/**
 * @param {string[]} files
 * @param {string} proibido
 * @param {string} message
 * @returns {import('typescript-eslint').ConfigWithExtends}
 */
const camada = (files, proibido, message) => ({
  files,
  rules: {
    'no-restricted-imports': ['error', { patterns: [{ regex: proibido, message }] }],
    'no-restricted-syntax': [
      'error',
      { selector: `ImportExpression[source.value=/${proibido.replaceAll('/', '\\/')}/]`, message },
    ],
  },
});

export default tseslint.config(
  {
    // Build and test output too: a lint run beside a browser-test build must not read its chunks.
    ignores: [
      'dist/',
      '.angular/',
      '.e2e-dist/',
      '.e2e-console/',
      'coverage/',
      'e2e/artifacts/',
      'bench/results/',
      'android/',
      'ios/',
      'node_modules/',
      'bench/baseline/dist/',
      'tools/cap/',
      'tools/node22/tree/',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@angular-eslint/component-class-suffix': [
        'error',
        { suffixes: ['Page', 'App', 'Component'] },
      ],
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/prefer-inject': 'error',
    },
  },
  camada(
    ['src/app/**/*.ts'],
    `${PLUGINS}|${SERVER}`,
    'Device plugins are reached through src/platform; the service only over HTTP.',
  ),
  camada(
    ['src/*.ts', 'src/testing/**/*.ts', 'console/**/*.ts'],
    SERVER,
    'The apps reach the service only over HTTP.',
  ),
  camada(
    ['src/pages/**/*.ts'],
    `(^|/)app/|${PLUGINS}|${SERVER}`,
    'A screen imports no shell (src/app), no device plugin (src/platform does), no service code.',
  ),
  camada(
    ['src/providers/**/*.ts', 'src/interceptor/**/*.ts'],
    `(^|/)(pages|app)/|${PLUGINS}|${SERVER}`,
    'Providers import no screen, no shell, no device plugin (src/platform does), no service code.',
  ),
  // The one test that checks the console's answer types against the service's answer schemas
  // reads those schemas; nothing else of the console may.
  camada(
    ['console/src/providers/answers.spec.ts'],
    '(^|/)server/(?!src/console/answers$)',
    'Only the answer schemas may be read, and only by this check.',
  ),
  camada(
    ['src/Config/**/*.ts'],
    `(^|/)(app|pages|providers|interceptor|platform)/|${SERVER}`,
    'Build-time settings import nothing of the app.',
  ),
  camada(
    ['src/platform/**/*.ts'],
    `(^|/)(app|pages|providers|interceptor)/|${SERVER}`,
    'Platform services know no screen and no campaign rule.',
  ),
  {
    files: ['src/**/*.html', 'console/src/**/*.html'],
    extends: [...angular.configs.templateRecommended],
  },
);
