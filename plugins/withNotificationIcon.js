// The small icon of the app's notifications, "ic_notification": a letter, drawn white on
// transparent, since Android's status bar draws a small icon from its alpha alone. It is written
// into the generated Android project as a vector drawable, and named as the default icon of the
// notifications the push service shows by itself while the app is in the background. Those take
// their tint from the colour resource "notification_icon_color" (named in firebase.json), the
// brand red the app's own notifications use.
const fs = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  withAndroidColors,
  withAndroidManifest,
  withDangerousMod,
} = require('expo/config-plugins');

const ICON_NAME = 'ic_notification';
const COLOR_NAME = 'notification_icon_color';
const COLOR = '#E83A4F';
const FCM_DEFAULT_ICON = 'com.google.firebase.messaging.default_notification_icon';

// 24 dp on a 24-unit grid. An envelope with rounded corners; its flap is a chevron band cut out of
// the body (even-odd fill), so the fold reads at status-bar size.
const ENVELOPE =
  'M4,5 H20 A2,2 0 0 1 22,7 V17 A2,2 0 0 1 20,19 H4 A2,2 0 0 1 2,17 V7 A2,2 0 0 1 4,5 Z ' +
  'M4.3,7.7 L12,12.6 L19.7,7.7 L19.7,9.9 L12,14.8 L4.3,9.9 Z';

const ICON_XML = `<?xml version="1.0" encoding="utf-8"?>
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp"
    android:height="24dp"
    android:viewportWidth="24"
    android:viewportHeight="24">
    <path
        android:fillColor="#FFFFFFFF"
        android:fillType="evenOdd"
        android:pathData="${ENVELOPE}" />
</vector>
`;

function iconPath(platformProjectRoot) {
  return path.join(platformProjectRoot, 'app', 'src', 'main', 'res', 'drawable', `${ICON_NAME}.xml`);
}

function withNotificationIcon(config) {
  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const file = iconPath(mod.modRequest.platformProjectRoot);
      await fs.promises.mkdir(path.dirname(file), { recursive: true });
      await fs.promises.writeFile(file, ICON_XML);
      return mod;
    },
  ]);
  config = withAndroidColors(config, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, {
      name: COLOR_NAME,
      value: COLOR,
    });
    return mod;
  });
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      FCM_DEFAULT_ICON,
      `@drawable/${ICON_NAME}`,
      'resource',
    );
    return mod;
  });
  return config;
}

module.exports = withNotificationIcon;
module.exports.ICON_NAME = ICON_NAME;
module.exports.ICON_XML = ICON_XML;
module.exports.COLOR_NAME = COLOR_NAME;
module.exports.COLOR = COLOR;
module.exports.ENVELOPE = ENVELOPE;
module.exports.iconPath = iconPath;
