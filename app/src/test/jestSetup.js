// WatermelonDB logs every database set-up; component tests keep quiet.
require('@nozbe/watermelondb/utils/common/logger').default.silence();

// As at the app's start-up: sync runs reach the cloud service through the app's
// requests. Their module is loaded at a run's first request, not here: it reads
// the build's settings, which a screen test sets before it imports the app
// (test/cloudSignInOff).
const syncRequests = () => require('../services/syncRequests').syncRequests;
require('../database/syncCloud').setSyncCloud({
  pull: (...request) => syncRequests().pull(...request),
  openPull: (...request) => syncRequests().openPull(...request),
  push: (...request) => syncRequests().push(...request),
  refusal: (error) => syncRequests().refusal(error),
});

// The safe-area provider measures the window natively; under jest its own mock gives fixed insets.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Network reachability is a native module; its own jest mock reports a connected device.
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
