// Expo's shared rules; the checks that find faults stay on, formatting is left to the editor.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/**', 'node_modules/**', '.expo/**', 'server/data/**', 'coverage/**', 'web-build/**', 'ios/**', 'android/**'],
  },
  {
    // Rules written for the React Compiler, which this app does not use; they reject idioms the
    // code relies on: `useRef(new Animated.Value(0)).current`, a store synced into state when its
    // subscription starts, a controller object whose text a field sets. The classic hook rules
    // (rules-of-hooks, exhaustive-deps) stay on.
    rules: {
      'react-hooks/refs': 'off',
      'react-hooks/set-state-in-effect': 'off',
      'react-hooks/immutability': 'off',
    },
  },
  {
    // Unused arguments are common in callbacks and interface doubles; only leftover names are reported.
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-unused-vars': ['warn', { args: 'none', ignoreRestSiblings: true, caughtErrors: 'none' }],
    },
  },
  {
    // The icon font holds the icon names the code spells out; a name cast to the name type is
    // not among them (the icon module narrows a name by looking it up in the font).
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/core/ui/MaterialIcon.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: ":matches(TSAsExpression, TSTypeAssertion) > TSTypeReference.typeAnnotation[typeName.name='MaterialIconName']",
          message: 'Spell the icon name out where it is drawn (or check it with isMaterialIconName): the icon font is cut from the names the code gives.',
        },
      ],
    },
  },
  {
    // Node-side files: the scripts, the test harness, the server and the tool configuration.
    files: ['scripts/**', 'e2e/**', 'server/**', 'bench/**', '*.config.js', 'jest.setup.js'],
    languageOptions: {
      globals: {
        require: 'readonly',
        module: 'writable',
        exports: 'writable',
        __dirname: 'readonly',
        __filename: 'readonly',
        Buffer: 'readonly',
        global: 'readonly',
      },
    },
    rules: {
      // Inlining of EXPO_PUBLIC_* only concerns the app bundle; Node reads its environment freely.
      'expo/no-dynamic-env-var': 'off',
    },
  },
]);
