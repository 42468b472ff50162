/*
 * Asks the user only from API level 33 on; lower versions, and a version that is not a number,
 * count as allowed.
 */
import { PermissionsAndroid, Platform } from 'react-native';

const ANDROID_13 = 33;

export async function requestPostNotificationsPermission(): Promise<boolean> {
  if (typeof Platform.Version !== 'number' || Platform.Version < ANDROID_13) return true;
  const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  return answer === PermissionsAndroid.RESULTS.GRANTED;
}
