import AsyncStorage from '@react-native-async-storage/async-storage';
import { cleanup } from '@testing-library/react-native';

import { forgetOpenAlerts } from './src/core/alert';
import { queryCache } from './src/core/query';
import { device } from './src/testing/fakeMessaging';
import { vault } from './src/testing/fakeSecureStore';

beforeEach(async () => {
  device.reset();
  vault.clear();
  queryCache.clear();
  // One failure, one dialog: an alert a test left unanswered must not hide the next test's.
  forgetOpenAlerts();
  await AsyncStorage.clear();
});

// A failed read keeps looking for the backend, and the mocked system alert is never answered: neither
// may outlive its test. The screens go first, so clearing their data is not an update they see.
afterEach(() => {
  cleanup();
  queryCache.clear();
  forgetOpenAlerts();
});
