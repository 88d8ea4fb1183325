import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import prettierRecommended from 'eslint-plugin-prettier/recommended'

const CAPACITOR = { group: ['@capacitor/*', '@capacitor-community/*', '@capacitor-mlkit/*'], message: 'Use the ports in src/platform.' }

// The floors of src/, bottom first. A floor imports only from the floors below it; start-up
// (main.ts, App.vue, globals.ts) stands above them all. A lower floor that seems to need a higher
// one takes a function or registers a hook instead (as the request layer's `setRequestHooks`).
// Lazy `import()` of pages by the page registry is not an import this rule sees, on purpose.
const FLOORS = ['platform', 'locale', 'store', 'common', 'components', 'pages']
const START_UP = ['main', 'App\\.vue', 'globals']
const FLOOR_MESSAGE =
  'Imports go down only: pages → components → common → store → locale → platform. Pass a function in or register a hook instead.'

function upwardImports(floor) {
  const above = [...FLOORS.slice(FLOORS.indexOf(floor) + 1), ...START_UP]
  const patterns = [{ regex: `^(@/|(\\.\\./)+)(${above.join('|')})(/|\\.|$)`, message: FLOOR_MESSAGE }]
  // The store may name the request layer's reply records as types (the module holds types only).
  if (floor === 'store') patterns.unshift({ regex: '^@/common/http/records$', allowTypeImports: true, message: FLOOR_MESSAGE })
  return patterns
}

export default tseslint.config(
  {
    ignores: ['dist/**', 'node_modules/**', 'android/**', 'ios/**', 'test-artifacts/**', '.data/**', 'coverage/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Only the platform layer may talk to Capacitor.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [CAPACITOR] }],
      'no-restricted-globals': [
        'error',
        { name: 'localStorage', message: 'Use platform.storage.' },
        { name: 'sessionStorage', message: 'Use platform.storage.' },
        { name: 'Audio', message: 'Use platform.audio.' },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'navigator', property: 'clipboard', message: 'Use platform.clipboard.' },
        { object: 'navigator', property: 'bluetooth', message: 'Use platform.ble.' },
        { object: 'navigator', property: 'mediaDevices', message: 'Use platform.cameraScan.' },
        { object: 'window', property: 'open', message: 'Use platform.outside.' },
        { object: 'window', property: 'localStorage', message: 'Use platform.storage.' },
      ],
    },
  },
  ...FLOORS.map((floor) => ({
    // Imports go down the floors only (tests may reach any floor to set a case up).
    files: [`src/${floor}/**/*.ts`, `src/${floor}/**/*.vue`],
    ignores: ['**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [...(floor === 'platform' ? [] : [CAPACITOR]), ...upwardImports(floor)] },
      ],
    },
  })),
  // Layout is the formatter's (`npm run format`); the lint fails on a file it would change.
  prettierRecommended,
)
