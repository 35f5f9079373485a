import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

/** `@contract/*` brings types into a bundle, never TypeBox; `@contract/session` holds plain values. */
const contractTypesOnly = {
  allowTypeImports: true,
  regex: '^@contract/(?!session$)',
  message: 'Import the contract with `import type`: its schemas stay on the server.',
}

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
    // Checks that need the types: each file is read with its own project's tsconfig (app, console, server).
    files: ['app/**/*.{ts,vue}', 'console/**/*.{ts,vue}', 'server/**/*.ts'],
    ignores: ['**/*.d.ts', 'server/src/chat-sdk/**'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': ['error', { considerDefaultExhaustiveForUnions: true }],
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
    // The settings sit under every layer, the platform's too: they read the build's values and nothing of the app.
    files: ['app/src/config/**'],
    ignores: ['app/src/config/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^(@|\\.\\.)/', message: 'config/ reads the build only; whatever it would need from the app belongs above it.' }] }],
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
            contractTypesOnly,
          ],
        },
      ],
    },
  },
  {
    // The server's contract reaches the phone app and the console as types; only its plain values (contract/session.ts) as code.
    files: ['app/src/**', 'console/src/**'],
    ignores: ['app/src/platform/**', '**/*.test.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [contractTypesOnly] }] },
  },
  {
    // The session's keys are read and written in store/stored-session.ts alone.
    files: ['app/src/**'],
    ignores: ['app/src/store/stored-session.ts', '**/*.test.ts', '**/testing/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'CallExpression[callee.object.name="storage"] > Literal.arguments:first-child[value=/^(token|userInfo|userId|isTest)$/]',
          message: 'Read and write the session through storedSession (store/stored-session.ts).',
        },
      ],
    },
  },
  {
    // The HTTP layer: the clients, the list reader and the live stream's reader, over the platform and the stored session.
    files: ['app/src/http/**'],
    ignores: ['app/src/http/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(@|\\.\\.(/\\.\\.)*)/(services|composables|components|pages/)|^(@|\\.\\.(/\\.\\.)*)/store/(?!stored-session$)',
              message: 'http/ builds on config/, platform/, utils/, the contract and the stored session; what builds on it tells it what it needs.',
            },
          ],
        },
      ],
    },
  },
  {
    // The services build on the clients; screens, controls and composables build on the services.
    files: ['app/src/services/**'],
    ignores: ['app/src/services/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(@|\\.\\.(/\\.\\.)*)/(composables|components|pages/)',
              message: 'services/ may not reach the screens, the controls or the composables built on it.',
            },
          ],
        },
      ],
    },
  },
  {
    // Screens and controls reach the network through the services and the request composables only.
    files: ['app/src/pages/**', 'app/src/components/**'],
    // A test may build the clients' rejections it feeds a screen.
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(@|\\.\\.(/\\.\\.)*)/http(/|$)',
              message: 'Call a service through useBackRequest, useRootRequest, useListLoader or useSubmission; their error type (composables/useRequest.ts) tells what failed.',
            },
          ],
        },
      ],
    },
  },
  {
    // The contract is what both sides of the protocol share: schemas and plain values, no server code.
    files: ['server/src/contract/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^\\.\\./', message: 'contract/ imports TypeBox and its own files only: the app and the console read it.' }] },
      ],
    },
  },
  {
    // Domain services hold the rules: routes, operator commands and seeds call them, never the other way round.
    files: ['server/src/domain/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+(routes|admin|seed|live)/|^(\\.\\./)+http/(?!(refusal|errors|envelope)\\.ts$)',
              message: 'domain/ builds on db/, contract/, auth/ and files/ and the refusal; the routes, commands and plugins build on it.',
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
