/*
 * Builds the lint rules for the project: the recommended JavaScript, TypeScript and Vue presets
 * first, then project-wide settings, then bans that hold only under parts of src. Those last
 * blocks keep the layers apart: storage and Capacitor stay behind src/platform, src/platform does
 * not import the stores or what sits above them, and src/lib does without Vue and the stores. A
 * file gets the settings of each block whose patterns match it, merged in array order, so a later
 * block wins.
 */
import js from '@eslint/js'
import pluginVue from 'eslint-plugin-vue'
import tseslint from 'typescript-eslint'
import globals from 'globals'

/**
 * Shared by the global, property and import bans, and used again in the src/lib block.
 */
const platformOnly = 'Only src/platform may touch browser storage or the phone services.'

export default tseslint.config(
  { ignores: ['dist/**', 'dev-dist/**', 'android/**', 'node_modules/**', 'playwright-report/**', 'test-results/**', 'bench-results/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: {
      ecmaVersion: 'latest',
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-globals': ['error',
        { name: 'localStorage', message: platformOnly },
        { name: 'sessionStorage', message: platformOnly },
        { name: 'indexedDB', message: platformOnly }],
      'no-restricted-properties': ['error',
        { object: 'window', property: 'localStorage', message: platformOnly },
        { object: 'window', property: 'indexedDB', message: platformOnly }],
      'no-restricted-imports': ['error', { patterns: [{ group: ['@capacitor/*'], message: platformOnly }] }],
    },
  },
  {
    // the layers below the stores never reach up into them: what they share with the stores lives in src/lib
    files: ['src/platform/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['@/stores/*', '@/services/*', '@/app/*', '@/views/*', '@/entry/*'], message: 'src/platform sits below the stores: move what it needs into src/lib, or pass it in.' }] }],
    },
  },
  {
    files: ['src/lib/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { group: ['@capacitor/*'], message: platformOnly },
        { group: ['vue', 'pinia', '@/stores/*', '@/services/*', '@/app/*', '@/views/*', '@/entry/*'], message: 'src/lib holds plain helpers that need neither Vue nor the stores.' },
        { group: ['@/platform/*'], allowTypeImports: true, message: 'src/lib may share the platform\'s types, not its code.' },
      ] }],
    },
  },
  {
    // user text reaches the page as text only, as v-html is refused in templates
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': ['error',
        { selector: 'AssignmentExpression > MemberExpression.left[property.name=/^(innerHTML|outerHTML)$/]', message: 'Set text, never markup.' },
        { selector: 'CallExpression > MemberExpression.callee[property.name="insertAdjacentHTML"]', message: 'Set text, never markup.' },
        { selector: 'CallExpression > MemberExpression.callee[object.name="document"][property.name=/^write(ln)?$/]', message: 'Set text, never markup.' }],
    },
  },
)
