const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', '.data/*', '.expo/*', 'bench/.work/*', 'test-results/*', 'playwright-report/*', 'app/common/assets/**'],
  },
  {
    rules: {
      'import/no-unresolved': 'off',
    },
  },
]);
