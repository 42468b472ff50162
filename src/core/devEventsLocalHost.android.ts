// The Android emulator reaches its host machine through this alias.
export const devEventsLocalHost = '10.0.2.2';
