/*
 * Builds the flat ESLint config as an ordered list: shared presets first, then project-wide rules,
 * then entries narrowed by path. When several entries match a file, a later one's setting for a
 * rule replaces the earlier one.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * The two no-restricted-imports entries must match separate files, since their pattern lists would
 * not merge. A file in pages/sign_in gets just the first, tests included; pages/MainPage.tsx gets
 * the second; a test elsewhere under pages gets neither.
 */
export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'data/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-console': 'off',
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  // Signing in and losing the session go through the gate, so neither side imports a page of the other.
  {
    files: ['app/src/pages/sign_in/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['../MainPage', '../week_plan', '../week_plan/*'], message: 'Use useSessionRoots.' },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/pages/**/*.{ts,tsx}'],
    // Tests may look at both sides at once.
    ignores: ['app/src/pages/sign_in/**', 'app/src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/sign_in', '**/sign_in/*'], message: 'Use useSessionRoots.' }] },
      ],
    },
  },
);
