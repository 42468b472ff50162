module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.after-env.ts'],
  // A whole screen renders in each test; on a loaded machine that alone can pass jest's 5 s default.
  testTimeout: 20_000,
  moduleNameMapper: {
    '^d3-(shape|path)$': '<rootDir>/node_modules/d3-$1/dist/d3-$1.js',
    // The import aliases of tsconfig.json, which Metro reads from there.
    '^@/(.*)$': '<rootDir>/src/$1',
    '^@contracts$': '<rootDir>/contracts/index.ts',
    '^@contracts/(.*)$': '<rootDir>/contracts/$1',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg))',
  ],
};
