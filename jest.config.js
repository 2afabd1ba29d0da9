/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src', '<rootDir>/bench'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  transform: {
    '\\.sql$': '<rootDir>/scripts/jest-sql-transform.js',
  },
  moduleFileExtensions: ['ts', 'tsx', 'js', 'jsx', 'json', 'sql'],
  moduleNameMapper: {
    // Tests run the Node adapters (better-sqlite3, in-memory stores, recording fakes).
    '^@/platform/([^/.]+)$': '<rootDir>/src/platform/$1.ts',
    '^@/(.*)$': '<rootDir>/src/$1',
    '^phosphor-react-native/src/icons/(.*)$': '<rootDir>/node_modules/phosphor-react-native/src/icons/$1',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|expo-router|react-navigation|@react-navigation/.*|react-native-svg|phosphor-react-native|@noble/.*|drizzle-orm|standard-navigation))',
  ],
  setupFiles: ['<rootDir>/scripts/jest-setup.js'],
  setupFilesAfterEnv: [
    '<rootDir>/src/testing/routerSetup.ts',
    '<rootDir>/src/testing/timers.ts',
    '<rootDir>/scripts/jest-after-env.js',
  ],
  // Screen tests render whole screens over real SQLite; a busy machine can take seconds per case.
  testTimeout: 30_000,
};
