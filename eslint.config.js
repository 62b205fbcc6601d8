import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { readdirSync } from 'node:fs';
import pageZonesPlugin from './scripts/lint/pageZones.js';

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

// The page's zones, lowest first: a zone imports the zones it names and nothing else of the page. Each folder
// under src/main is an area of its own; the main page's frame reaches an area only through its index.
const mainAreas = readdirSync(new URL('./src/main', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name)
  .sort();
const belowScreens = ['common', 'core', 'ui-kit', 'shared'];
const pageZones = [
  { name: 'common', paths: ['common'], mayImport: [] },
  { name: 'core', paths: ['src/core'], mayImport: ['common'] },
  // the kit is presentational: the core's texts, utilities and the two app-wide stores without services
  { name: 'ui-kit', paths: ['src/ui-kit'], mayImport: ['common', 'src/core/messages/**', 'src/core/utils/**', 'src/core/stores/global', 'src/core/stores/focus'] },
  { name: 'shared', paths: ['src/shared'], mayImport: ['common', 'core', 'ui-kit'] },
  { name: 'sign-in page', paths: ['src/login'], mayImport: belowScreens },
  { name: 'settings page', paths: ['src/settings'], mayImport: belowScreens },
  // the frame opens the settings overlay and shows the areas
  { name: 'main page', paths: ['src/main'], mayImport: [...belowScreens, 'settings page', ...mainAreas.map((area) => `src/main/${area}/index`)] },
  ...mainAreas.map((area) => ({ name: `main area ${area}`, paths: [`src/main/${area}`], mayImport: belowScreens })),
  { name: 'shell', paths: ['src/boot', 'src/layouts', 'src/App.tsx', 'src/main.tsx'], mayImport: [] },
];
pageZones.at(-1).mayImport = pageZones.map((zone) => zone.name);

// Database and socket clients belong to the backend folders that own them, and the page has no Electron.
const clientPackages = ['pg', 'pg-cursor', 'mysql2', 'better-sqlite3', 'ws', 'ssh2', 'electron'];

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
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/testing/**', 'src/test/**'],
    plugins: { dovrane: pageZonesPlugin },
    rules: { 'dovrane/page-zones': ['error', { zones: pageZones, packages: clientPackages }] },
  },
);
