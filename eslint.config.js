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
  {
    // The server's layers: the database under the domain, the domain under the HTTP layer and the routes.
    // Types carry no code across, so they may.
    files: ['server/src/domain/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              allowTypeImports: true,
              regex: '^(\\.\\./)+(http|routes|admin)/',
              message: 'domain/ refuses with domain/refusal.ts and never reaches up into http/, routes/ or admin/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/src/auth/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            { allowTypeImports: true, regex: '^(\\.\\./)+(routes|admin)/', message: 'auth/ is what routes and commands build on, never the other way.' },
            {
              allowTypeImports: true,
              regex: '^(\\.\\./)+domain/(?!refusal\\.ts$|operators/roles\\.ts$)',
              message: 'auth/ sits under the domain: it takes the refusals and the role names, nothing of its services or repositories.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/src/files/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            { allowTypeImports: true, regex: '^(\\.\\./)+(routes|admin|http)/', message: 'files/ stores and reads files; the routes that serve them live in routes/.' },
            { allowTypeImports: true, regex: '^(\\.\\./)+domain/(?!refusal\\.ts$)', message: 'files/ sits under the domain: it takes the refusals only.' },
          ],
        },
      ],
    },
  },
  {
    files: ['server/src/db/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              allowTypeImports: true,
              regex: '^(\\.\\./)+(domain|auth|files|http|routes|admin|live)/',
              message: 'db/ is the bottom layer: tables, migrations and the queries of what the database keeps itself.',
            },
          ],
        },
      ],
    },
  },
)
