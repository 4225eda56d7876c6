import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

const FAKES = { group: ['**/platform/testing', '**/platform/testing/**'], message: 'platform fakes are for tests only' };
/**
 * Each name gives two patterns, one for the folder or module itself and one for whatever lies
 * below it.
 */
const above = (layer, names) => ({ group: names.flatMap((n) => [`**/${n}`, `**/${n}/**`]), message: `${layer} may not import from a layer above it` });

/**
 * A file in src/kit matches both the general entry and its layer's entry, and the layer's options
 * replace the general ones, so each layer has to repeat FAKES.
 */
function layerRules() {
  const layers = [
    ['src/platform', ['kit', 'service', 'Widgets', 'picker', 'Pages', 'MyApp', 'main']],
    ['src/service', ['kit', 'Widgets', 'picker', 'Pages', 'MyApp', 'main']],
    ['src/kit', ['Widgets', 'picker', 'Pages', 'MyApp', 'main']],
    ['src/Widgets', ['picker', 'Pages', 'MyApp', 'main']],
    ['src/picker', ['Widgets', 'Pages', 'MyApp', 'main']],
    ['src/Pages', ['MyApp', 'main']],
  ];
  const tests = ['src/**/*.test.{ts,tsx}', 'src/platform/testing/**', 'src/testing/**'];
  return [
    { files: ['src/**/*.{ts,tsx}'], ignores: tests, rules: { 'no-restricted-imports': ['error', { patterns: [FAKES] }] } },
    ...layers.map(([dir, names]) => ({
      files: [`${dir}/**/*.{ts,tsx}`],
      ignores: tests,
      rules: { 'no-restricted-imports': ['error', { patterns: [FAKES, above(dir.slice(4), names)] }] },
    })),
  ];
}

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'android', 'ios', 'test-results', 'playwright-report', '.test-reports', '.tmp'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // The layers: main -> Pages -> Widgets, picker -> kit -> service -> platform. No import runs back
  // up, and platform fakes (they carry test controls) are for tests only.
  ...layerRules(),
  // A module that imports itself back, through any path, runs with half its exports undefined
  // whichever side loads first: no cycle anywhere in the app's code (type-only imports too, so a
  // type's home never depends on who uses it).
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs'] })],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true, allowUnsafeDynamicCyclicDependency: true }] },
  },
  { files: ['scripts/**/*.mjs', '*.js'], languageOptions: { globals: globals.node } },
  { files: ['assets/src/**/*.mjs'], languageOptions: { globals: { ...globals.node, ...globals.browser } } },
);
