import type { ExpoConfig } from 'expo/config';

// The Firebase files hold project keys and are never committed; without them the app builds without push.
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON;
const googleServiceInfoPlist = process.env.GOOGLE_SERVICE_INFO_PLIST;
const firebaseConfigured = Boolean(googleServicesFile || googleServiceInfoPlist);

// White on transparent: Android paints the small icon as a mask, so any colour turns into a blank square.
const notificationIcon = './src/assets/notification-icon.png';

const firebasePlugins: NonNullable<ExpoConfig['plugins']> = firebaseConfigured
  ? [
      '@react-native-firebase/app',
      // Told of the icon, it stops warning that none is set. It would point the manifest at
      // "notification_icon"; withNotificationIcon overwrites that entry, whichever runs first.
      ['@react-native-firebase/messaging', { android: { notificationIcon } }],
    ]
  : [];

const config: ExpoConfig = {
  name: 'Tandrim',
  slug: 'tandrim',
  version: '0.1.0',
  orientation: 'portrait',
  icon: './src/assets/icon.png',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: 'app.tandrim',
    supportsTablet: true,
    ...(googleServiceInfoPlist ? { googleServicesFile: googleServiceInfoPlist } : {}),
  },
  android: {
    package: 'app.tandrim',
    ...(googleServicesFile ? { googleServicesFile } : {}),
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './src/assets/favicon.png',
  },
  plugins: [
    'expo-secure-store',
    ['./plugins/withNotificationIcon', { icon: notificationIcon }],
    ...firebasePlugins,
  ],
};

export default config;
