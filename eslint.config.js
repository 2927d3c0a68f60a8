/*
 * Sets up linting for the app, its tests and its tooling as an ordered list of entries, each
 * adding to or overriding the ones before it for the files it matches. The shared presets come
 * first, then the project's own rules by folder. Under src, two rules from scripts/eslintRules.js
 * stand beside the stock ones, and the folder of a file decides which of them apply. The prettier
 * entry stays last so that it can switch off formatting rules that the presets turned on.
 */
import js from '@eslint/js'
import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import prettier from 'eslint-config-prettier'
import zeri from './scripts/eslintRules.js'

/**
 * When two entries set one rule for the same file, the later options replace the earlier ones
 * instead of merging. That is why the src/platform entry repeats the dist pattern: src/news/a.ts
 * is held to both import patterns, src/platform/a.ts to the dist one alone.
 */
export default defineConfigWithVueTs(
  {
    ignores: [
      'dist/**',
      '.e2e/**',
      'node_modules/**',
      'coverage/**',
      'playwright-report/**',
      'test-results/**',
      'android/**',
      'ios/**',
    ],
  },
  js.configs.recommended,
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      // Server HTML goes through SafeHtml only.
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@capacitor/*'], message: 'Reach the platform through src/platform.' },
            { group: ['**/dist/**'], message: "Import a package's entry point, not its files." },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/dist/**'], message: "Import a package's entry point, not its files." },
          ],
        },
      ],
    },
  },
  {
    files: [
      'server/**/*.ts',
      'e2e/**/*.ts',
      'bench/**/*.{ts,js,mjs}',
      'scripts/**/*.{ts,js,mjs}',
      '*.config.{ts,js}',
    ],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        Buffer: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
      },
    },
  },
  {
    // Server HTML reaches the page through SafeHtml only; tests may build fixtures as they like.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/**/*.test.ts', 'src/test/**'],
    plugins: { zeri },
    rules: { 'zeri/html-sinks': 'error' },
  },
  {
    // Native plugins are reached through src/platform only.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**'],
    plugins: { zeri },
    rules: { 'zeri/platform-plugins': 'error' },
  },
  prettier,
)
