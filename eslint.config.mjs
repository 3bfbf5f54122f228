// @ts-check
import js from '@eslint/js';
import angular from 'angular-eslint';
import { defineConfig, globalIgnores } from 'eslint/config';
import tseslint from 'typescript-eslint';

/*
 * Who may import whom inside src/app: common/ and platform/ import no area; an area imports
 * common/, platform/, config.ts and other areas' services/ only. A relative import reaches
 * src/app itself with as many "../" as the file lies deep, so each depth has its own pattern:
 * what follows those "../" is checked, and deeper climbs (to src/environments, src/testing) pass.
 */
const CORE = ['common', 'platform'];
const MAX_DEPTH = 6;

function filesAt(folder, depth, ending) {
  return `src/app/${folder}/${'*/'.repeat(depth - 1)}*${ending}`;
}

// A path that names a folder and then climbs out of it again could reach anything unseen.
const CLIMBS_BACK = '(?:^|/)(?:\\.|[^./][^/]*)/\\.\\.(?:/|$)';

function restrictTo(depth, allowed, message) {
  const up = `(?:\\.\\./){${depth}}`;
  const outside = `^${up}(?!\\.\\./|${allowed.join('|')})`;
  // Lazy imports too: a circle closed through a lazily loaded screen still ties the areas.
  const lazy = (regex) => `ImportExpression[source.value=/${regex.replaceAll('/', '\\/')}/]`;
  return {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          { regex: outside, message },
          { regex: CLIMBS_BACK, message: 'An import path does not climb back out of a folder.' },
        ],
      },
    ],
    'no-restricted-syntax': [
      'error',
      { selector: lazy(outside), message },
      {
        selector: lazy(CLIMBS_BACK),
        message: 'An import path does not climb back out of a folder.',
      },
    ],
  };
}

const importRules = [];
for (let depth = 1; depth <= MAX_DEPTH; depth++) {
  for (const tests of [false, true]) {
    const ending = tests ? '.spec.ts' : '.ts';
    const ignores = tests ? [] : ['**/*.spec.ts'];
    // Tests may also take the app's list of areas, to test against the real table.
    const extra = tests ? ['areas$'] : [];
    importRules.push({
      files: CORE.map((folder) => filesAt(folder, depth, ending)),
      ignores,
      rules: restrictTo(
        depth,
        ['common/', 'platform/', 'config$', ...extra],
        'common/ and platform/ import no area.',
      ),
    });
    importRules.push({
      files: [filesAt('*', depth, ending)],
      ignores: [...ignores, ...CORE.map((folder) => `src/app/${folder}/**`)],
      rules: restrictTo(
        depth,
        ['common/', 'platform/', 'config$', '[^/]+/services/', '[^/]+/widgets/', ...extra],
        "An area imports common/, platform/ and other areas' services/ and widgets/ only.",
      ),
    });
  }
}

export default defineConfig(
  globalIgnores([
    'dist/',
    'node_modules/',
    '.angular/',
    'out-tsc/',
    'server/dist/',
    'data/',
    'test-results/',
    'playwright-report/',
  ]),
  {
    files: ['src/**/*.ts', 'server/**/*.ts', 'e2e/**/*.ts', 'playwright.config.ts'],
    // `strict` leaves @typescript-eslint/no-empty-function off (it is a stylistic rule), so test
    // fakes and the adapters' deliberately inert methods need no exception.
    extends: [js.configs.recommended, tseslint.configs.strict],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-non-null-assertion': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
      // Components and injectables are classes that only carry a decorator.
      '@typescript-eslint/no-extraneous-class': ['error', { allowWithDecorator: true }],
    },
  },
  {
    files: ['src/**/*.ts'],
    extends: [angular.configs.tsRecommended],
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
      // Only Angular's own hooks; Ionic's ionView* hooks are plain methods.
      '@angular-eslint/use-lifecycle-interface': 'error',
    },
  },
  ...importRules,
  {
    files: ['src/**/*.html'],
    extends: [angular.configs.templateRecommended],
  },
  {
    // Playwright reads a fixture's dependencies from its first parameter, so `{}` means "none".
    files: ['e2e/**/*.ts'],
    rules: {
      'no-empty-pattern': 'off',
    },
  },
  {
    files: ['scripts/**/*.mjs', 'eslint.config.mjs'],
    extends: [js.configs.recommended],
    languageOptions: {
      sourceType: 'module',
      globals: {
        process: 'readonly',
        console: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        URL: 'readonly',
      },
    },
    rules: {
      'no-unused-vars': ['error', { argsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' }],
    },
  },
);
