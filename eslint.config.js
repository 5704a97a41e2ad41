import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

export default [
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', '.demo-data/**', 'test-results/**', 'playwright-report/**', 'bench/results/**', 'e2e/screenshots/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // HTML from the service reaches the page only through the one sanitising component.
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      // Screens carry their route's name (camelCase or lower case), which the view cache matches.
      'vue/component-definition-name-casing': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The client's own code runs in web views from Chrome 64 and Safari 12 on (the modern bundle),
    // which lack these; the build lowers syntax only, and adds no library call or browser API.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts', 'src/testing/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['queueMicrotask', 'BigInt', 'globalThis', 'structuredClone', 'AbortController', 'ResizeObserver', 'IntersectionObserver', 'requestIdleCallback'].map(
          (name) => ({ name, message: `${name} is missing in older web views: do without it, or test for it where it is used.` }),
        ),
      ],
      'no-restricted-properties': [
        'error',
        ...[
          ['Object', 'fromEntries'],
          ['Object', 'hasOwn'],
          ['Promise', 'allSettled'],
          ['Promise', 'any'],
        ].map(([object, property]) => ({ object, property, message: 'missing in older web views' })),
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: 'CallExpression[callee.property.name=/^(replaceAll|at|matchAll|flat|flatMap|findLast|findLastIndex|toSorted|toReversed|toSpliced|trimStart|trimEnd)$/]',
          message: 'This method is missing in older web views.',
        },
        { selector: 'Literal[bigint]', message: 'BigInt is missing in Safari before 14.' },
      ],
    },
  },
  {
    // Test helpers define small wrapper components inline.
    files: ['src/testing/**/*.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
]
