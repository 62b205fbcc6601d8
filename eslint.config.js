import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Code is foldered by the process it runs in; each folder may import only what sits below it.
const layer = (forbidden, extra = []) => ({
  'no-restricted-imports': [
    'error',
    {
      paths: extra.map((name) => ({ name, message: 'not available in this process' })),
      patterns: [
        ...forbidden.map((dir) => ({ group: [`**/${dir}/**`, `${dir}/**`], message: `this folder may not import ${dir}/` })),
        ...extra.map((name) => ({ group: [`${name}/*`], message: 'not available in this process' })),
      ],
    },
  ],
});

const nodeBuiltins = ['electron', 'fs', 'path', 'os', 'child_process', 'crypto', 'http', 'net', 'stream', 'util', 'events', 'url', 'buffer', 'worker_threads'];

export default tseslint.config(
  { ignores: ['dist/**', 'out/**', 'node_modules/**', 'test-results/**', 'coverage/**', '**/*.cjs', 'src/ui-kit/icons/font/generated/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'warn',
    },
  },
  {
    files: ['common/**/*.ts'],
    rules: {
      ...layer(['src', 'desktop', 'backend'], ['react', ...nodeBuiltins]),
      'no-restricted-syntax': ['error', { selector: "ImportDeclaration[source.value=/^node:/]", message: 'common/ runs in every process: no Node modules' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      ...layer(['desktop', 'backend'], nodeBuiltins),
      'no-restricted-syntax': ['error', { selector: "ImportDeclaration[source.value=/^node:/]", message: 'the page has no Node modules' }],
    },
  },
  {
    files: ['backend/**/*.ts'],
    languageOptions: { globals: globals.node },
    rules: layer(['src', 'desktop'], ['electron', 'react']),
  },
  {
    files: ['desktop/**/*.ts'],
    languageOptions: { globals: globals.node },
    rules: layer(['src', 'backend']),
  },
  {
    files: ['scripts/**/*.{js,mjs,ts}', 'e2e/**/*.ts', 'bench/**/*.ts', '*.config.{js,ts}'],
    languageOptions: { globals: globals.node },
  },
);
