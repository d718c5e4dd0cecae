const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    // Tooling that runs under Node, not in the app.
    files: ['scripts/**/*.mjs', 'bench/**/*.mjs', 'plugins/**/*.js', 'assets/**/*.mjs', '*.config.js'],
    languageOptions: { globals: globals.node },
  },
  {
    ignores: ['**/*.json', 'dist/*', 'android/*', 'web-build/*', 'node_modules/*', 'server/data/*', 'test-results/*', 'playwright-report/*', 'bench/results*'],
  },
]);
