/** Two projects: pure logic and the backend under plain Node, views under the Expo preset. */

module.exports = {
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      globals: { __DEV__: true },
      // The Expo Babel preset routes process.env through this ES module; the colour library
      // ships ES modules only.
      transformIgnorePatterns: ['/node_modules/(?!(expo/virtual|@material)/)'],
      testMatch: [
        '<rootDir>/src/core/**/*.test.ts',
        '<rootDir>/src/models/**/*.test.ts',
        '<rootDir>/src/services/**/*.test.ts',
        '<rootDir>/src/platform/**/*.test.ts',
        '<rootDir>/src/screens/**/*.test.ts',
        '<rootDir>/src/ui/**/*.test.ts',
        '<rootDir>/src/copy/**/*.test.ts',
        '<rootDir>/src/*.test.ts',
        '<rootDir>/*.test.ts',
        '<rootDir>/backend/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/eslint/**/*.test.ts',
        '<rootDir>/babel/**/*.test.ts',
      ],
    },
    {
      displayName: 'ui',
      preset: 'jest-expo/android',
      setupFilesAfterEnv: ['<rootDir>/jest/setup-ui.ts'],
      // Animations and snack-bar timeouts run on fake time: no test waits for a clock.
      fakeTimers: { enableGlobally: true },
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|color(-string|-convert|-name)?/|@material/)',
      ],
    },
  ],
};
