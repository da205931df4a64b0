/*
 * Builds the project's flat ESLint configuration: the shared recommended sets come first, then the
 * project's own adjustments, then the engine-floor rules for the app's code under src.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import esx from 'eslint-plugin-es-x'
import { FLOOR_RULES } from './scripts/engine-floor-lint.js'

/**
 * Where two entries set the same rule for a file, the later one wins, so the relaxed rules must
 * stay below the recommended sets. The first entry holds `ignores` alone, which drops those
 * folders from linting altogether; in the last entry `ignores` only exempts the tests from
 * FLOOR_RULES.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node }, ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      'vue/multi-word-component-names': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  // The app's own code runs on the oldest engines the README names; tests and tools run in Node.
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/**/*.test.ts', 'src/test-setup.ts'],
    plugins: { 'es-x': esx },
    rules: FLOOR_RULES,
  },
)
