// WatermelonDB logs every database set-up; component tests keep quiet.
require('@nozbe/watermelondb/utils/common/logger').default.silence();

// The safe-area provider measures the window natively; under jest its own mock gives fixed insets.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
