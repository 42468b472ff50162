/** Only Android 13+ asks separately for the right to post notifications. */
export async function requestPostNotificationsPermission(): Promise<boolean> {
  return true;
}
