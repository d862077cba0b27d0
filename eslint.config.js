/*
 * Builds the flat ESLint configuration as an ordered list in which a later entry overrides an
 * earlier one for the files both match. Shared rule sets come first, then the project's own rules,
 * then exceptions for particular files, then the import boundaries between folders. Prettier's
 * entry stands last so that it can switch off formatting rules the earlier sets turned on. Moving
 * an exception above the rule it relaxes would cancel it: `vue/no-v-html` is an error everywhere
 * and off for `SafeHtml.vue` only because that entry follows.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import boundaries from 'eslint-plugin-boundaries';

/**
 * The first entry holds nothing but `ignores`, which makes it apply to the whole run; with another
 * key beside it, it would limit that entry alone. In the boundaries entry an import is refused
 * unless a rule allows it: a file in `src/pages` may import from `src/kit`, but one in `src/kit`
 * importing from `src/pages` is an error. A new folder under `src` therefore needs both an element
 * and a rule. The `test` element is listed first so that `src/kit/x.test.ts` counts as a test and
 * not as `kit`.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'bench/bare/dist/**',
      'node_modules/**',
      'data/**',
      'test-results/**',
      'playwright-report/**',
      'dev-dist/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  { files: ['src/components/SafeHtml.vue'], rules: { 'vue/no-v-html': 'off' } },
  {
    files: ['server/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.mjs', 'scripts/**/*.ts', 'e2e/**/*.ts'],
    rules: { 'no-console': 'off' },
  },
  {
    // The floors: each imports only those below it (src/README.md).
    files: ['src/**/*.ts', 'src/**/*.vue', 'server/**/*.ts', 'contract/**/*.ts'],
    plugins: { boundaries },
    settings: {
      'import/resolver': { node: { extensions: ['.ts', '.js', '.vue', '.json'] } },
      'boundaries/include': ['src/**/*', 'server/**/*', 'contract/**/*'],
      'boundaries/elements': [
        // Tests and the test harness may reach every floor.
        { type: 'test', pattern: ['src/test/**', 'src/**/*.test.ts'], mode: 'full' },
        { type: 'main', pattern: 'src/main.ts', mode: 'full' },
        { type: 'app', pattern: 'src/app/**', mode: 'full' },
        { type: 'pages', pattern: 'src/pages/**', mode: 'full' },
        { type: 'components', pattern: 'src/components/**', mode: 'full' },
        { type: 'kit', pattern: 'src/kit/**', mode: 'full' },
        { type: 'api', pattern: 'src/api/**', mode: 'full' },
        { type: 'platform', pattern: 'src/platform/**', mode: 'full' },
        { type: 'env', pattern: 'src/env.d.ts', mode: 'full' },
        { type: 'server', pattern: 'server/**', mode: 'full' },
        { type: 'contract', pattern: 'contract/**', mode: 'full' },
      ],
    },
    rules: {
      'boundaries/element-types': [
        'error',
        {
          default: 'disallow',
          message: '${file.type} must not import ${dependency.type}: each floor imports only the floors below it',
          rules: [
            {
              from: 'test',
              allow: ['test', 'main', 'app', 'pages', 'components', 'kit', 'api', 'platform', 'contract'],
            },
            { from: 'main', allow: ['app', 'components', 'kit', 'api', 'platform', 'contract'] },
            { from: 'app', allow: ['app', 'pages', 'components', 'kit', 'api', 'platform', 'contract'] },
            { from: 'pages', allow: ['pages', 'components', 'kit', 'api', 'platform', 'contract'] },
            { from: 'components', allow: ['components', 'kit', 'api', 'platform', 'contract'] },
            { from: 'kit', allow: ['kit', 'api', 'platform', 'contract'] },
            { from: 'api', allow: ['api', 'platform', 'contract'] },
            { from: 'platform', allow: ['platform'] },
            { from: 'server', allow: ['server', 'contract'] },
            { from: 'contract', allow: ['contract'] },
          ],
        },
      ],
    },
  },
  prettier,
);
