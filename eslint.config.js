import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';
import areas from './eslint/areas.js';

// ---- the client's layers -------------------------------------------------------------------
// Top to bottom: pages -> components -> behaviours -> api -> config -> store -> kit. A folder may
// import any layer below it, never one above; `utils/` is a leaf anyone may import. App.ts, main.ts
// and shell/ are the composition root: they wire everything and nothing imports them. Tests may
// import across layers; kit/testing.ts is for tests only.

const SRC = 'app/src';
const code = (dir) => [`${SRC}/${dir}/**/*.ts`, `${SRC}/${dir}/**/*.vue`];
const TESTS = ['**/*.test.ts'];

const ban = (group, message, extra = {}) => ({ group, message, ...extra });
const ROOT = ban(['@/App', '@/main', '@/shell', '@/shell/**'], 'App, main and shell/ are the composition root: nothing imports them.');
const PAGES = ban(['@/pages/**'], 'A screen is never imported: shared pieces of screens go to components/ or behaviours/.');
const COMPONENTS = ban(['@/components/**'], 'Only screens (and components) use components: this layer is below them.');
const BEHAVIOURS = ban(['@/behaviours/**'], 'Behaviours sit above this layer; move the shared piece down or pass it in.');
const API = ban(['@/api/**'], 'The catalogue sits above this layer; take record types from the contract (`import type` from @liwan/contract/client).');
// The contract's schemas are the server's: the client takes its types only, and the paths from its route table.
const CONTRACT_TYPES_ONLY = {
  regex: '^@liwan/contract(?!/routes$)',
  message: 'Only types come from the contract (`import type`); paths from @liwan/contract/routes.',
  allowTypeImports: true,
};
const CONFIG = ban(['@/config/**'], 'The request layer sits above this layer.');
const SERVER_CALLS = ban(['@/api/ServerApi', '@/config/**'], 'Display components make no server calls: take the data as props or through a behaviour.');
const BROWSER_KIT = ban(['@/kit/browser', '@/kit/browser/**'], 'Only main.ts installs the browser kit; use `kit` from @/kit.');
const TEST_ONLY = ban(['@/kit/testing', 'vitest', '@vue/test-utils', 'happy-dom', 'jsdom'], 'Test support is for *.test.ts files only.');
const UP_RELATIVE = { regex: '^\\.\\./', message: 'Import other folders through "@/…", so that the layer rules see them.' };

/** `@typescript-eslint/no-restricted-imports` for one layer's production files. */
function layer(dirs, patterns, ignores = []) {
  return {
    files: dirs.flatMap((d) => (d.includes('.') ? [`${SRC}/${d}`] : code(d))),
    ignores: [...TESTS, ...ignores],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns }] },
  };
}

const layers = [
  layer(['App.ts', 'main.ts', 'shell'], [TEST_ONLY, PAGES, CONTRACT_TYPES_ONLY, UP_RELATIVE]),
  layer(['pages'], [ROOT, PAGES, BROWSER_KIT, TEST_ONLY, CONTRACT_TYPES_ONLY, UP_RELATIVE]),
  layer(['components'], [ROOT, PAGES, SERVER_CALLS, BROWSER_KIT, TEST_ONLY, CONTRACT_TYPES_ONLY, UP_RELATIVE]),
  layer(['behaviours'], [ROOT, PAGES, COMPONENTS, BROWSER_KIT, TEST_ONLY, CONTRACT_TYPES_ONLY, UP_RELATIVE]),
  layer(['api'], [ROOT, PAGES, COMPONENTS, BEHAVIOURS, BROWSER_KIT, TEST_ONLY, CONTRACT_TYPES_ONLY, UP_RELATIVE]),
  layer(['config'], [ROOT, PAGES, COMPONENTS, BEHAVIOURS, API, CONTRACT_TYPES_ONLY, BROWSER_KIT, TEST_ONLY, UP_RELATIVE]),
  layer(['store'], [ROOT, PAGES, COMPONENTS, BEHAVIOURS, API, CONTRACT_TYPES_ONLY, CONFIG, BROWSER_KIT, TEST_ONLY, UP_RELATIVE]),
  // The kit is the platform: it imports nothing of the app, and its production files never its test doubles.
  layer(['kit'], [
    { regex: '^@/(?!kit(/|$))', message: 'The kit imports nothing of the app: what it needs is defined in kit/ (kit/types.ts).' },
    { regex: '(^|/)testing$', message: 'kit/testing.ts is for tests only.' },
    ban(['vitest', '@vue/test-utils'], 'Test support is for *.test.ts files only.'),
  ], [`${SRC}/kit/testing.ts`]),
  layer(['kit/testing.ts'], [{ regex: '^@/(?!kit(/|$))', message: 'The kit imports nothing of the app.' }]),
  // kit/*.ts may not climb out of the kit; kit/browser/ may reach the kit's own modules.
  {
    files: [`${SRC}/kit/*.ts`],
    ignores: TESTS,
    rules: { 'no-restricted-imports': ['error', { patterns: [{ regex: '^\\.\\./', message: 'The kit imports nothing of the app.' }] }] },
  },
  {
    files: [`${SRC}/kit/browser/**`],
    ignores: TESTS,
    rules: { 'no-restricted-imports': ['error', { patterns: [{ regex: '^\\.\\./\\.\\./', message: 'The kit imports nothing of the app.' }] }] },
  },
  layer(['utils'], [
    { regex: '^@/(?!utils/)', message: 'utils/ is a leaf: it imports nothing of the app.' },
    UP_RELATIVE,
    TEST_ONLY,
  ]),
];

// Each route's path is written once, in the route table; everything else names it through ROUTE.
const ROUTE_LITERALS = [
  { selector: 'Literal[value=/^\\/?pages\\//]', message: 'Name the route through ROUTE (@/kit): route paths live only in kit/routes.ts.' },
  { selector: 'TemplateElement[value.raw=/^\\/?pages\\//]', message: 'Name the route through ROUTE (@/kit): route paths live only in kit/routes.ts.' },
];
const routes = {
  files: [`${SRC}/**/*.ts`, `${SRC}/**/*.vue`],
  ignores: [...TESTS, `${SRC}/kit/routes.ts`],
  rules: { 'no-restricted-syntax': ['error', ...ROUTE_LITERALS], 'vue/no-restricted-syntax': ['error', ...ROUTE_LITERALS] },
};

export default [
  { ignores: ['**/node_modules/**', '**/dist/**', 'data/**', '**/test-results/**', '**/playwright-report/**', '.tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // Screens are named after their routes (pages/index/index.vue), so single-word names are expected.
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  ...layers,
  routes,
  // The server's database calls are asynchronous: one left unawaited would run outside its request and its
  // transaction, so the type checker's view of promises is part of the lint there.
  {
    files: ['server/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  // The server's areas: each used through its face (index.ts), and no circle between them (eslint/areas.js).
  {
    files: ['server/src/**/*.ts'],
    ignores: TESTS,
    plugins: { areas },
    rules: { 'areas/face-only': 'error', 'areas/no-circle': 'error' },
  },
];
