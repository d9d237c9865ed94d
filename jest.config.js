// Two projects: the app (React Native preset, components rendered with the testing library) and
// the development server with the project's scripts (plain Node).
// The tests run in the zone of the product's users, the zone the development server writes times in.
process.env.TZ = process.env.TZ_NAME || 'Asia/Shanghai';

// `import()` (pages loaded on demand) becomes a plain require in the app's tests.
const [babelJest, babelOptions] = require('jest-expo/jest-preset').transform['\\.[jt]sx?$'];
const appTransform = {
  '\\.[jt]sx?$': [babelJest, { ...babelOptions, plugins: [...(babelOptions.plugins ?? []), require.resolve('./scripts/jestDynamicImport')] }],
};

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      setupFiles: ['<rootDir>/jest.setup.js'],
      transform: appTransform,
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-svg|react-native-gifted-charts|gifted-charts-core|@noble/.*|@material/.*))',
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server', '<rootDir>/scripts'],
      transform: {
        '^.+\\.[jt]sx?$': ['babel-jest', { presets: [['@babel/preset-typescript']], plugins: ['@babel/plugin-transform-modules-commonjs'] }],
      },
    },
  ],
};
