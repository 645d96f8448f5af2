module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src', '<rootDir>/shared'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  // Screen tests render whole screens; on a loaded machine the first render of a file can
  // take seconds, which is no fault of the code under test.
  testTimeout: 20_000,
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-picker|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/flash-list|react-native-.*|dayjs))',
  ],
}
