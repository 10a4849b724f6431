// WatermelonDB logs every database set-up; component tests keep quiet.
require('@nozbe/watermelondb/utils/common/logger').default.silence();

// The safe-area provider measures the window natively; under jest its own mock gives fixed insets.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Network reachability is a native module; its own jest mock reports a connected device.
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
