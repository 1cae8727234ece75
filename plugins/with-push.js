// Applies the push library's config plugins (@react-native-firebase/app and /messaging) to the
// platforms named in `platforms` only: a platform without its service file keeps a project
// without Firebase set-up, which the library's plugins would otherwise refuse to generate.
// On Android it also writes the notification icon (a white silhouette) and its colour.
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const { generateImageAsync } = require('@expo/image-utils');
const {
  AndroidConfig,
  withAndroidColors,
  withDangerousMod,
  withPlugins,
} = require('expo/config-plugins');

const PLATFORMS = ['android', 'ios'];
const ICON = './assets/app/notification-icon.png';
const COLOR = '#080F23';
/** Android's notification icon is 24 dp; one picture per screen density. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/** Runs `plugins` on the config and drops what they added to the platforms not named. */
function forPlatforms(config, plugins, platforms) {
  const kept = {};
  for (const platform of PLATFORMS) {
    // Mods are functions kept by name per platform; a shallow copy is the state before.
    if (!platforms.includes(platform)) kept[platform] = { ...(config.mods?.[platform] ?? {}) };
  }
  const next = withPlugins(config, plugins);
  for (const [platform, mods] of Object.entries(kept)) {
    next.mods = { ...next.mods, [platform]: mods };
  }
  return next;
}

/** The drawable `notification_icon` and the colour `notification_icon_color`. */
function withNotificationIcon(config) {
  config = withDangerousMod(config, [
    'android',
    async (config) => {
      const { projectRoot, platformProjectRoot } = config.modRequest;
      for (const [density, scale] of Object.entries(DENSITIES)) {
        const size = 24 * scale;
        const { source } = await generateImageAsync(
          { projectRoot, cacheType: 'mirovan-notification-icon' },
          {
            src: ICON,
            width: size,
            height: size,
            resizeMode: 'contain',
            backgroundColor: 'transparent',
          },
        );
        const folder = join(platformProjectRoot, 'app/src/main/res', `drawable-${density}`);
        mkdirSync(folder, { recursive: true });
        writeFileSync(join(folder, 'notification_icon.png'), source);
      }
      return config;
    },
  ]);
  return withAndroidColors(config, (config) => {
    config.modResults = AndroidConfig.Colors.assignColorValue(config.modResults, {
      name: 'notification_icon_color',
      value: COLOR,
    });
    return config;
  });
}

module.exports = function withPush(config, { platforms = [] } = {}) {
  const unknown = platforms.filter((platform) => !PLATFORMS.includes(platform));
  if (unknown.length > 0) throw new Error(`with-push: unknown platforms ${unknown.join(', ')}`);
  return forPlatforms(
    config,
    [
      '@react-native-firebase/app',
      [
        '@react-native-firebase/messaging',
        { android: { notificationIcon: ICON, notificationColor: COLOR } },
      ],
      withNotificationIcon,
    ],
    platforms,
  );
};
