import type { ConfigContext, ExpoConfig } from 'expo/config';

const { buildAppConfig, SETTINGS } =
  require('./core/config/buildAppConfig') as typeof import('./core/config/buildAppConfig');
type Settings = import('./core/config/buildAppConfig').Settings;

// Build settings come from the environment (`.env` in development, read by
// the Expo CLI). Every name is listed, with its default, in `.env.example`.
const settings: Settings = {};
for (const name of Object.keys(SETTINGS) as (keyof typeof SETTINGS)[]) {
  settings[name] = process.env[name];
}

/** What the phones show when they first ask for the camera and for saving to the camera roll. */
export const CAMERA_PERMISSION = 'Quillfen takes photos of your plants for their journal.';
export const PHOTOS_PERMISSION = 'Quillfen keeps the photos of your plants in your camera roll.';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Quillfen',
  slug: 'quillfen',
  version: '1.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  platforms: ['ios', 'android', 'web'],
  web: { bundler: 'metro', output: 'single', name: 'Quillfen' },
  ios: { bundleIdentifier: 'com.quillfen.app' },
  android: {
    package: 'com.quillfen.app',
    permissions: ['android.permission.CAMERA', 'android.permission.POST_NOTIFICATIONS'],
  },
  // The texts the phones show when the app first asks for the camera and the
  // camera roll; push and the icon's badge; the device storage; and the chart
  // pages' scripts in both native projects.
  plugins: [
    [
      'expo-camera',
      {
        cameraPermission: CAMERA_PERMISSION,
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    [
      'expo-media-library',
      {
        savePhotosPermission: PHOTOS_PERMISSION,
        photosPermission: false,
        isAccessMediaLocationEnabled: false,
      },
    ],
    ['expo-notifications', { enableBackgroundRemoteNotifications: false }],
    'expo-sqlite',
    './plugins/withChartFiles',
  ],
  extra: { appConfig: buildAppConfig(settings) },
});
