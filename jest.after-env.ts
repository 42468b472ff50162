import AsyncStorage from '@react-native-async-storage/async-storage';

import { queryCache } from './src/core/query';
import { device } from './src/testing/fakeMessaging';
import { vault } from './src/testing/fakeSecureStore';

beforeEach(async () => {
  device.reset();
  vault.clear();
  queryCache.clear();
  await AsyncStorage.clear();
});

// A failed read keeps looking for the backend; that must not outlive its test.
afterEach(() => {
  queryCache.clear();
});
