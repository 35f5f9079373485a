import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', '**/data/**', 'app/public/**', 'bench/results/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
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
      // Routes and controls carry the names of their files (`dy-button`, `index`, `kefu`).
      'vue/multi-word-component-names': 'off',
      // Formatting is left to the editor; these only fight with it.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // A caller's identity comes from his session: a route hands a service the body's fields by name, never the spread body.
    files: ['server/src/routes/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'SpreadElement > MemberExpression[object.name="request"][property.name=/^(body|query|params)$/]',
          message: 'Name the fields a service gets; a spread body lets a client add fields such as producerId.',
        },
        {
          selector: 'SpreadElement > Identifier[name=/^(body|query|params)$/]',
          message: 'Name the fields a service gets; a spread body lets a client add fields such as producerId.',
        },
        {
          selector: 'CallExpression[callee.object.name="Object"][callee.property.name="assign"] > MemberExpression[object.name="request"][property.name=/^(body|query|params)$/]',
          message: 'Name the fields a service gets; a copied body lets a client add fields such as producerId.',
        },
      ],
    },
  },
  {
    // The platform layer sits under everything else: it may use the settings and libraries, never the layers above it.
    files: ['app/src/platform/**'],
    // A test may drive the layer through what is built on it (screens on the stack).
    ignores: ['app/src/platform/**/*.test.ts'],
    rules: {
      // Types of the route table are allowed: they carry no code into the layer.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              allowTypeImports: true,
              regex: '^(@|\\.\\.(/\\.\\.)*)/(services|store|pages|components|http|composables)(/|$)',
              message: 'platform/ builds on config/ and libraries only; wire app-level things in install-globals.ts or above.',
            },
          ],
        },
      ],
    },
  },
)
