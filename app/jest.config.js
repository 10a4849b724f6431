// Component tests run the Android code paths under jest-expo. The platform
// modules this machine lacks take their test forms: LokiJS in memory for the
// database, the in-memory secure store, Node's UUIDs, and stand-ins for
// notifications, crash reporting, keep-awake, the screen's chrome, the camera
// and gallery, image loading, the share sheet, PDF bills, the pan gesture, Bluetooth, and raw TCP over
// Node's sockets, that the tests can drive and read.
const preset = require('jest-expo/android/jest-preset.js');

module.exports = {
  preset: 'jest-expo/android',
  // A first render in a cold worker transforms and loads most of React
  // Native and the paper widgets; on a fresh CI machine that alone can pass
  // jest's 5 s default, so screen tests get more room.
  testTimeout: 30000,
  testMatch: ['<rootDir>/**/*.rntl.test.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  setupFiles: ['<rootDir>/src/test/jestSetup.js'],
  setupFilesAfterEnv: ['<rootDir>/src/test/jestAfterEnv.js'],
  moduleNameMapper: {
    '^\\./adapter$': '<rootDir>/src/database/adapter.jest.ts',
    '^.*/platform/secureStore$': '<rootDir>/src/platform/secureStore.node.ts',
    '^.*/platform/uuid$': '<rootDir>/src/platform/uuid.node.ts',
    '^.*/platform/(notifications|crashReporting|keepAwake|screenChrome|buildSettings|imagePicker|remoteImage|shareSheet|bluetoothClassic|tcpSocket|printShare|cacheFiles|documentPicker|billPdf|otaUpdates|fileSharing)$':
      '<rootDir>/src/platform/$1.node.ts',
    '^.*/platform/clipboard$': '<rootDir>/src/platform/clipboard.node.ts',
    '^.*/platform/streamingFetch$': '<rootDir>/src/platform/streamingFetch.node.ts',
    '^.*/platform/(voiceRecorder|liveAudio)$': '<rootDir>/src/platform/$1.node.ts',
    '^.*/platform/horizontalPan$': '<rootDir>/src/platform/horizontalPan.node.tsx',
    '^.*/platform/dateTimePicker$': '<rootDir>/src/platform/dateTimePicker.node.tsx',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@nozbe/.*|@zorvane/.*|react-native-svg|typebox)',
  ],
  // The test doubles of the cloud service check their replies with the contract's
  // schemas, whose library ships as ES modules only.
  moduleFileExtensions: [...preset.moduleFileExtensions, 'mjs'],
  transform: { ...preset.transform, '\\.mjs$': preset.transform['\\.[jt]sx?$'] },
};
