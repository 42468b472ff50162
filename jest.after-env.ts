import AsyncStorage from '@react-native-async-storage/async-storage';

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

// A failed read keeps looking for the backend; that must not outlive its test.
afterEach(() => {
  queryCache.clear();
});
