import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'

// ---------------------------------------------------------------- seams the linter keeps

// Only src/platform/ reaches the browser; everything else goes through the Platform it is given.
const BROWSER_GLOBALS = [
  'window', 'self', 'globalThis', 'document', 'navigator', 'screen', 'location', 'history',
  'localStorage', 'sessionStorage', 'indexedDB', 'caches',
  'fetch', 'XMLHttpRequest', 'WebSocket', 'EventSource', 'BroadcastChannel',
  'matchMedia', 'requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback',
  'alert', 'confirm', 'prompt', 'getComputedStyle', 'visualViewport',
].map((name) => ({ name, message: `Browser global "${name}": reach it through the platform seam (src/platform/).` }))

// Vant's imperative calls open things outside the component tree; they belong to the platform's dialogs.
const VANT_CALLS = [
  'showToast', 'showLoadingToast', 'showSuccessToast', 'showFailToast', 'closeToast', 'allowMultipleToast', 'setToastDefaultOptions',
  'showDialog', 'showConfirmDialog', 'closeDialog', 'setDialogDefaultOptions',
  'showNotify', 'closeNotify', 'showImagePreview',
]
const VANT_CALL_MESSAGE = "Vant's imperative calls live behind the platform's dialogs and media (src/platform/)."
const vantCallImports = {
  paths: [{ name: 'vant', importNames: VANT_CALLS, message: VANT_CALL_MESSAGE }],
  patterns: [
    {
      group: ['vant/es/toast', 'vant/es/toast/*', 'vant/es/dialog', 'vant/es/dialog/*', 'vant/es/notify', 'vant/es/notify/*',
        'vant/es/image-preview', 'vant/es/image-preview/*', 'vant/lib/*'],
      message: VANT_CALL_MESSAGE,
    },
  ],
}

// Core services stay plain TypeScript: no component, no Vant, nothing that renders.
const CORE = ['src/http/**', 'src/endpoints/**', 'src/common/**', 'src/navigation/**']
const CORE_MESSAGE = 'Core services import no Vue component and no Vant.'
const coreImports = {
  paths: [
    { name: 'vant', message: CORE_MESSAGE },
    {
      name: 'vue',
      importNames: ['defineComponent', 'defineAsyncComponent', 'h', 'createApp', 'createSSRApp', 'render', 'Transition', 'TransitionGroup', 'KeepAlive', 'Teleport', 'Suspense'],
      message: CORE_MESSAGE,
    },
  ],
  patterns: [
    { group: ['*.vue'], message: CORE_MESSAGE },
    { group: ['vant/*', '@vant/*'], message: CORE_MESSAGE },
  ],
}

// Tests and the test harness stand in for the browser, so they may touch it.
const TESTS = ['**/*.test.ts', 'src/testing/**']

// One import style: paths relative to the importing file.
const RELATIVE_ONLY = { selector: 'ImportDeclaration[source.value=/^@\\//]', message: "Import by a relative path, not the '@/' alias." }

// The route table names each page's lazy loader; it may write `import('…vue')`, never a static import.
const ROUTE_TABLE = ['src/navigation/routes.ts']

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**', '.bench/**'] },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue', 'e2e/**/*.ts'],
    rules: { 'no-restricted-syntax': ['error', RELATIVE_ONLY] },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', ...TESTS],
    rules: {
      'no-restricted-globals': ['error', ...BROWSER_GLOBALS],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', ...CORE],
    rules: { 'no-restricted-imports': ['error', vantCallImports] },
  },
  {
    // one rule entry for both, since a later entry for the same rule replaces the earlier
    files: CORE,
    ignores: TESTS,
    rules: {
      'no-restricted-imports': ['error', { paths: coreImports.paths, patterns: [...vantCallImports.patterns, ...coreImports.patterns] }],
      'no-restricted-syntax': [
        'error',
        RELATIVE_ONLY,
        { selector: 'ImportExpression[source.value=/\\.vue$/]', message: CORE_MESSAGE },
        { selector: 'ImportExpression[source.value=/^(vant|@vant)(\\/|$)/]', message: CORE_MESSAGE },
      ],
    },
  },
  {
    files: ROUTE_TABLE,
    rules: {
      'no-restricted-syntax': ['error', RELATIVE_ONLY, { selector: 'ImportExpression[source.value=/^(vant|@vant)(\\/|$)/]', message: CORE_MESSAGE }],
    },
  },
)
