import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'

// Imports go one way: templates -> controllers, presenters, filters -> services -> ports -> core.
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
const restrict = (...patterns) => ({ patterns })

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
  {
    files: [
      'src/core/**',
      'src/filters/**',
      'src/presenters/**',
      'src/directives/validation/**',
      'src/utils/**',
      'src/controllers/**',
    ],
    rules: { 'no-restricted-imports': ['error', restrict(FRAMEWORK, ADAPTERS)] },
  },
  {
    files: ['src/services/**'],
    rules: { 'no-restricted-imports': ['error', restrict(FRAMEWORK, VUE, ADAPTERS)] },
  },
  {
    files: ['src/templates/**'],
    ignores: ['src/templates/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', restrict(TEMPLATE_REACH, ADAPTERS)] },
  },
  prettier,
)
