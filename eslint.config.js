import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { readdirSync } from 'node:fs';
import pageZonesPlugin from './scripts/lint/pageZones.js';

// Code is foldered by the process it runs in; each folder may import only what sits below it. Database and socket
// client packages are imported only in the folder that owns them.
//
// In flat config a later entry's no-restricted-imports replaces an earlier one for the files both match, so every
// folder's whole list is built in one entry: fence() makes that entry from named parts, and a narrower folder gets
// an entry of its own (with `ignores` on the wider one) instead of a second rule on top.

const nodeBuiltins = ['electron', 'fs', 'path', 'os', 'child_process', 'crypto', 'http', 'net', 'stream', 'util', 'events', 'url', 'buffer', 'worker_threads'];

/** Database and socket clients, each with the folders that may import it. */
const CLIENT_PACKAGES = {
  'better-sqlite3': ['backend/store', 'backend/drivers/sqlite'],
  pg: ['backend/drivers/postgres'],
  'pg-cursor': ['backend/drivers/postgres'],
  'pg-copy-streams': ['backend/drivers/postgres'],
  'libpg-query': ['backend/drivers/postgres'],
  'pg-protocol': ['backend/drivers/postgres'],
  mysql2: ['backend/drivers/mysql'],
  ssh2: ['backend/drivers/tunnel'],
  ws: ['desktop/web'],
};
const clientPackages = Object.keys(CLIENT_PACKAGES);
/** The client packages a folder may not import: all but the ones it owns. */
const clientsRefusedIn = (folder) => clientPackages.filter((name) => !CLIENT_PACKAGES[name].includes(folder));
/** The owner folders under a process folder, each to get an entry of its own. */
const ownersUnder = (root) => [...new Set(Object.values(CLIENT_PACKAGES).flat())].filter((f) => f.startsWith(`${root}/`));

/** The page's aliases: `@/…` and the UI kit. A backend or common file importing them passes the typecheck. */
const PAGE_ALIASES = ['@/**', '@dovrane/ui'];

/**
 * One entry's whole import fence.
 * - folders: process folders this code may not import (relative paths);
 * - packages: packages it may not import, with their subpaths;
 * - aliases: import paths refused as written (gitignore-style patterns);
 * - zones: more `patterns` entries, e.g. the page's layers ({ group, message }).
 */
export function fence({ folders = [], packages = [], aliases = [], zones = [] }) {
  return {
    'no-restricted-imports': [
      'error',
      {
        paths: packages.map((name) => ({ name, message: 'not available in this folder' })),
        patterns: [
          ...folders.map((dir) => ({ group: [`**/${dir}/**`, `${dir}/**`], message: `this folder may not import ${dir}/` })),
          ...packages.map((name) => ({ group: [`${name}/*`], message: 'not available in this folder' })),
          ...(aliases.length ? [{ group: aliases, message: 'the page is imported by the page only' }] : []),
          ...zones,
        ],
      },
    ],
  };
}

/** The page's fence: no other process, no Node, no database or socket client, no host shell. */
export const PAGE_FENCE = { folders: ['desktop', 'backend'], packages: [...nodeBuiltins, ...clientPackages] };

const noNodePrefix = (message) => ({ 'no-restricted-syntax': ['error', { selector: "ImportDeclaration[source.value=/^node:/]", message }] });

const backendFence = (folder) => ({
  folders: ['src', 'desktop'],
  packages: ['electron', 'react', ...clientsRefusedIn(folder)],
  aliases: PAGE_ALIASES,
});
const desktopFence = (folder) => ({ folders: ['src', 'backend'], packages: clientsRefusedIn(folder), aliases: PAGE_ALIASES });
const glob = (folder) => `${folder}/**/*.ts`;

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
      ...fence({ folders: ['src', 'desktop', 'backend'], packages: ['react', ...nodeBuiltins, ...clientPackages], aliases: PAGE_ALIASES }),
      ...noNodePrefix('common/ runs in every process: no Node modules'),
    },
  },
  // The page. Its zones (core < kit < shared < screens) add entries of their own, each built with
  // fence({ ...PAGE_FENCE, zones: [...] }) so that the page's own list stays whole.
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      ...fence(PAGE_FENCE),
      ...noNodePrefix('the page has no Node modules'),
    },
  },
  {
    files: ['backend/**/*.ts'],
    languageOptions: { globals: globals.node },
  },
  { files: [glob('backend')], ignores: ownersUnder('backend').map(glob), rules: fence(backendFence('backend')) },
  ...ownersUnder('backend').map((folder) => ({ files: [glob(folder)], rules: fence(backendFence(folder)) })),
  {
    files: ['desktop/**/*.ts'],
    languageOptions: { globals: globals.node },
  },
  { files: [glob('desktop')], ignores: ownersUnder('desktop').map(glob), rules: fence(desktopFence('desktop')) },
  ...ownersUnder('desktop').map((folder) => ({ files: [glob(folder)], rules: fence(desktopFence(folder)) })),
  {
    files: ['scripts/**/*.{js,mjs,ts}', 'e2e/**/*.ts', 'bench/**/*.ts', '*.config.{js,ts}'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/testing/**', 'src/test/**'],
    plugins: { dovrane: pageZonesPlugin },
    rules: { 'dovrane/page-zones': ['error', { zones: pageZones, packages: [...clientPackages, 'electron'] }] },
  },
);
