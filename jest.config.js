// Two projects: plain logic and the demo server run in Node; components run under jest-expo as
// Android, the one platform the app ships for (`Platform.OS` is "android"; a `name_device.native`
// twin loads where there is one). The Node project loads the plain `name_device` bodies.
const shared = {
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    // jest-expo would otherwise hand axios a stubbed fetch adapter.
    '^axios$': 'axios/dist/node/axios.cjs',
  },
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/tests/e2e/(flows|artifacts)/'],
  setupFiles: ['<rootDir>/jest.setup.ts'],
};

module.exports = {
  projects: [
    {
      ...shared,
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/**/*.test.ts'],
      globals: { __DEV__: true },
      // TypeBox ships as ES modules (.mjs) only.
      transform: { '^.+\\.(m?js|[jt]sx?)$': 'babel-jest' },
      transformIgnorePatterns: ['/node_modules/(?!(fast-png|iobuffer|fflate|expo|typebox)/)'],
    },
    {
      ...shared,
      displayName: 'components',
      preset: 'jest-expo/android',
      setupFilesAfterEnv: ['<rootDir>/jest.preload_ui.ts'],
      testMatch: ['<rootDir>/**/*.test.tsx'],
      moduleNameMapper: {
        // React Native's XMLHttpRequest has no native side under Jest: the REST client talks to the
        // tests' real servers through the Node transport (same time-outs, same failures).
        '^@/core/network/transport_device$': '<rootDir>/src/core/network/transport_device.ts',
        ...shared.moduleNameMapper,
      },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-svg|@mj-studio/.*|fast-png|iobuffer|fflate|socket.io-client|engine.io-client|engine.io-parser|@socket.io/.*)',
        // These ship CommonJS builds already: running Babel over them again only slows a cold cache.
        '/node_modules/(react-native-paper|react-native-gesture-handler|react-native-safe-area-context|react-native-svg|react-native-screens)/lib/commonjs/.*\\.js$',
      ],
    },
  ],
};
