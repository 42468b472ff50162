import AsyncStorage from '@react-native-async-storage/async-storage';

import { device } from './src/testing/fakeMessaging';
import { vault } from './src/testing/fakeSecureStore';

beforeEach(async () => {
  device.reset();
  vault.clear();
  await AsyncStorage.clear();
});
