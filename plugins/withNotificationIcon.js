// Android draws a notification's small icon from a drawable, as a white mask. expo-notifications'
// own plugin names that drawable "notification_icon"; ours is "ic_notification", so we write it here.
const path = require('node:path');
const fs = require('node:fs');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const { addMetaDataItemToMainApplication, getMainApplicationOrThrow } = AndroidConfig.Manifest;

const ICON_NAME = 'ic_notification';
const ICON_RESOURCE = `@drawable/${ICON_NAME}`;

// Local notices (expo-notifications) and messages the system shows for FCM while the app is in the
// background each read their own key; both fall back to the full-colour app icon without it.
const ICON_META_DATA = [
  'expo.modules.notifications.default_notification_icon',
  'com.google.firebase.messaging.default_notification_icon',
];

// A status-bar icon is 24 dp; one image per density keeps it sharp without scaling on the phone.
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const BASE_SIZE_PX = 24;

// expo-notifications depends on the image helper directly; resolving it through that package keeps
// working however npm lays out node_modules.
function loadImageUtils(projectRoot) {
  const notifications = path.dirname(
    require.resolve('expo-notifications/package.json', { paths: [projectRoot] }),
  );
  return require(require.resolve('@expo/image-utils', { paths: [notifications] }));
}

async function writeIconFiles(projectRoot, icon) {
  const source = path.resolve(projectRoot, icon);
  if (!fs.existsSync(source)) {
    throw new Error(`withNotificationIcon: the icon ${icon} does not exist`);
  }
  const { generateImageAsync } = loadImageUtils(projectRoot);
  const res = path.join(projectRoot, 'android', 'app', 'src', 'main', 'res');
  await Promise.all(
    Object.entries(DENSITIES).map(async ([density, scale]) => {
      const size = BASE_SIZE_PX * scale;
      const { source: png } = await generateImageAsync(
        { projectRoot, cacheType: 'android-notification-ic' },
        { src: source, width: size, height: size, resizeMode: 'contain', backgroundColor: 'transparent' },
      );
      const folder = path.join(res, `drawable-${density}`);
      fs.mkdirSync(folder, { recursive: true });
      fs.writeFileSync(path.join(folder, `${ICON_NAME}.png`), png);
    }),
  );
}

/** @type {import('expo/config-plugins').ConfigPlugin<{ icon: string }>} */
function withNotificationIcon(config, props) {
  const icon = props && props.icon;
  if (!icon) throw new Error('withNotificationIcon: pass { icon: "./path/to/white-icon.png" }');

  config = withDangerousMod(config, [
    'android',
    async (config) => {
      await writeIconFiles(config.modRequest.projectRoot, icon);
      return config;
    },
  ]);

  return withAndroidManifest(config, (config) => {
    const application = getMainApplicationOrThrow(config.modResults);
    for (const name of ICON_META_DATA) {
      addMetaDataItemToMainApplication(application, name, ICON_RESOURCE, 'resource');
    }
    return config;
  });
}

module.exports = withNotificationIcon;
module.exports.ICON_NAME = ICON_NAME;
module.exports.ICON_META_DATA = ICON_META_DATA;
