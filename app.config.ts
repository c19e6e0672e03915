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

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Quillfen',
  slug: 'quillfen',
  version: '1.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  platforms: ['ios', 'android', 'web'],
  web: { bundler: 'metro', output: 'single', name: 'Quillfen' },
  // The texts the phones show when the app first asks for the camera and the camera roll.
  plugins: [
    [
      'expo-image-picker',
      {
        cameraPermission: 'Quillfen takes photos of your plants for their journal.',
        photosPermission: false,
        microphonePermission: false,
      },
    ],
    [
      'expo-media-library',
      {
        savePhotosPermission: 'Quillfen keeps the photos of your plants in your camera roll.',
        photosPermission: false,
        isAccessMediaLocationEnabled: false,
      },
    ],
  ],
  extra: { appConfig: buildAppConfig(settings) },
});
