/** Two projects: pure logic and the backend under plain Node, views under the Expo preset. */

module.exports = {
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      globals: { __DEV__: true },
      // The Expo Babel preset routes process.env through this ES module.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
      testMatch: [
        '<rootDir>/src/core/**/*.test.ts',
        '<rootDir>/src/models/**/*.test.ts',
        '<rootDir>/src/services/**/*.test.ts',
        '<rootDir>/src/platform/**/*.test.ts',
        '<rootDir>/*.test.ts',
        '<rootDir>/backend/**/*.test.ts',
      ],
    },
    {
      displayName: 'ui',
      preset: 'jest-expo/android',
      setupFilesAfterEnv: ['<rootDir>/jest/setup-ui.ts'],
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-paper-dates|react-native-vector-icons|@material/.*|color(-string|-convert|-name)?/)',
      ],
    },
  ],
};
