const { defineConfig } = require('eslint/config')
const expoConfig = require('eslint-config-expo/flat')
const prettier = require('eslint-config-prettier')
const path = require('node:path')

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // react-native's RefreshControl never refreshes in the browser; ours has a web twin. A
    // list given onRefresh builds react-native's own.
    files: ['src/**/*.{ts,tsx}'],
    // Tests find the phones' control by its type.
    ignores: ['src/common/components/RefreshControl.tsx', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['RefreshControl'],
              message: 'Use RefreshControl from @/common/components/RefreshControl',
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "JSXOpeningElement[name.name=/^(FlashList|FlatList|SectionList|ScrollView)$/] > JSXAttribute[name.name='onRefresh']",
          message:
            'Pass refreshControl={<RefreshControl … />} from @/common/components/RefreshControl',
        },
      ],
    },
  },
  {
    // The service's queries are awaited on either engine: a promise left unawaited, or taken
    // for a boolean, would let a check pass without running it.
    files: ['server/**/*.ts', 'scripts/**/*.ts'],
    ignores: ['server/node_modules/**', '**/*.test.ts'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: path.resolve('.') },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': [
        'error',
        { checksConditionals: true, checksVoidReturn: false, checksSpreads: true },
      ],
    },
  },
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'data/**',
      'artifacts/**',
      'node_modules/**',
      '.expo/**',
      '.tmp/**',
    ],
  },
])
