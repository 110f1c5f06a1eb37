import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'

const frameworkFree = {
  patterns: [
    {
      group: ['@ionic/*', '@capacitor/*', 'vue-router', '@/platform/web/*', '@/platform/native/*'],
      message: 'This folder stays free of framework and platform code.',
    },
  ],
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
    files: [
      'src/core/**',
      'src/filters/**',
      'src/presenters/**',
      'src/directives/validation/**',
      'src/utils/**',
      'src/controllers/**',
    ],
    rules: { 'no-restricted-imports': ['error', frameworkFree] },
  },
  prettier,
)
