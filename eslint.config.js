import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'

// Imports go one way: templates -> controllers -> presenters, filters -> services -> platform -> core
// -> consts.
const FRAMEWORK = {
  group: ['@ionic/*', '@capacitor/*', 'vue-router'],
  message: 'This folder stays free of framework code.',
}
const VUE = { group: ['vue', '@vue/*'], message: 'Services stay free of the view layer.' }
const ADAPTERS = {
  // Aliased ("@/platform/web/...") and relative ("../platform/native/...") alike.
  regex: '(^|/)platform/(web|native)(/|$)',
  message: 'Only main.ts picks the web or native adapters.',
}
const TEMPLATE_REACH = {
  regex: '(^|/)(services|platform)(/|$)',
  caseSensitive: true,
  message: 'Templates only bind: they reach services and ports through their controller.',
}
// The app's own folders, lowest first (consts.ts, plain data, imports nothing): each may import
// only the ones before it; `testing/` and the top-level wiring (app.ts, main.ts, routes.ts,
// screens.ts, stateTable.ts, ...) come after them all. Aliased ("@/services/x") and relative
// ("../services/x") alike, type-only imports included: a type cycle still ties two layers into one.
const FOLDERS = [
  'core',
  'utils',
  'validation',
  'platform',
  'services',
  'filters',
  'presenters',
  'controllers',
  'templates',
]
const above = (folder) => {
  const later = [...FOLDERS.slice(FOLDERS.indexOf(folder) + 1), 'testing']
  return {
    regex: `(^|/)(${later.join('|')})(/|$)`,
    caseSensitive: true,
    message: `Imports go one way: ${folder}/ may not import ${later.join(', ')}.`,
  }
}
const TOP_LEVEL = {
  regex:
    '^(@/|(\\.\\./)+)(app|main|routes|screens|stateTable|startUp|startUpPage|likelyFirstScreen|codePrefetch|App)(\\.(ts|vue))?$',
  caseSensitive: true,
  message: "The app's top-level wiring imports the folders, never the other way.",
}
const restrict = (...patterns) => ({ patterns })
// Each folder's other patterns (frameworks, adapters); its tests, which wire several layers
// together, keep only these.
const FRAMEWORK_FREE = [FRAMEWORK, ADAPTERS]
const OWN = {
  core: FRAMEWORK_FREE,
  utils: FRAMEWORK_FREE,
  validation: FRAMEWORK_FREE,
  platform: [ADAPTERS],
  services: [FRAMEWORK, VUE, ADAPTERS],
  filters: FRAMEWORK_FREE,
  presenters: FRAMEWORK_FREE,
  controllers: FRAMEWORK_FREE,
  templates: [ADAPTERS],
}
// Templates only bind, so they skip the two layers below their controllers.
const REACH = { templates: [TEMPLATE_REACH] }
// A folder nested in another is ruled by its own entry.
const nested = (folder) =>
  FOLDERS.filter((f) => f.startsWith(`${folder}/`)).map((f) => `src/${f}/**`)
const layerRules = FOLDERS.flatMap((folder) => [
  {
    files: [`src/${folder}/**`],
    ignores: nested(folder),
    rules: {
      'no-restricted-imports': [
        'error',
        restrict(...OWN[folder], ...(REACH[folder] ?? []), above(folder), TOP_LEVEL),
      ],
    },
  },
  {
    files: [`src/${folder}/**/*.test.ts`],
    ignores: nested(folder),
    rules: { 'no-restricted-imports': ['error', restrict(...OWN[folder])] },
  },
])
// The adapters themselves: only the layer rule.
const adapterRules = {
  files: ['src/platform/web/**', 'src/platform/native/**'],
  ignores: ['**/*.test.ts'],
  rules: { 'no-restricted-imports': ['error', restrict(above('platform'), TOP_LEVEL)] },
}

// Notices reach the user through the notice service alone, which keeps them one at a time; only
// it and the UI kit's adapters call the popup port's alert.
const POPUP_ALERT = ['name', 'property.name']
  .map((popups) => `CallExpression[callee.property.name='alert'][callee.object.${popups}='popups']`)
  .join(', ')
const noticeRule = {
  files: ['src/**/*.ts', 'src/**/*.vue'],
  ignores: ['src/services/noticeService.ts', 'src/platform/ionic/**'],
  rules: {
    'no-restricted-syntax': [
      'error',
      { selector: POPUP_ALERT, message: 'Show notices through the notice service (notices).' },
    ],
  },
}

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'android/**',
      'ios/**',
      'test-results/**',
      'playwright-report/**',
    ],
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
      globals: {
        window: 'readonly',
        document: 'readonly',
        navigator: 'readonly',
        console: 'readonly',
        process: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        fetch: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      // Ionic's slot="start" is a web-component slot, not Vue's deprecated slot attribute.
      'vue/no-deprecated-slot-attribute': 'off',
    },
  },
  {
    files: ['src/**'],
    ignores: ['src/main.ts', 'src/platform/web/**', 'src/platform/native/**'],
    rules: { 'no-restricted-imports': ['error', restrict(ADAPTERS)] },
  },
  ...layerRules,
  adapterRules,
  noticeRule,
  {
    files: ['src/consts.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        restrict({ regex: '^(@/|\\.)', message: 'consts.ts is plain data: it imports nothing.' }),
      ],
    },
  },
  prettier,
)
