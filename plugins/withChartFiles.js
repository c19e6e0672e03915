// Config plugin: the chart pages' scripts go into both native projects at
// `expo prebuild`, where the chart web view's page address points:
// - Android: android/app/src/main/assets/web/charts/ (file:///android_asset/web/);
// - iOS: ios/<app>/web/charts/, added to the app target's resources as a folder
//   reference, so the bundle holds <app>.app/web/charts/.
const { IOSConfig, withDangerousMod, withXcodeProject } = require('expo/config-plugins');
const { join } = require('node:path');

const { copyChartFiles } = require('../scripts/chartFiles');

const FOLDER = 'web';
const ANDROID_ASSETS = 'app/src/main/assets';

function withAndroidChartFiles(config) {
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const { projectRoot, platformProjectRoot } = modConfig.modRequest;
      copyChartFiles(projectRoot, join(platformProjectRoot, ANDROID_ASSETS, FOLDER, 'charts'));
      return modConfig;
    },
  ]);
}

function withIosChartFiles(config) {
  config = withDangerousMod(config, [
    'ios',
    async (modConfig) => {
      const { projectRoot, platformProjectRoot } = modConfig.modRequest;
      const app = IOSConfig.XcodeUtils.getProjectName(projectRoot);
      copyChartFiles(projectRoot, join(platformProjectRoot, app, FOLDER, 'charts'));
      return modConfig;
    },
  ]);
  return withXcodeProject(config, (modConfig) => {
    const project = modConfig.modResults;
    const app = IOSConfig.XcodeUtils.getProjectName(modConfig.modRequest.projectRoot);
    const filepath = `${app}/${FOLDER}`;
    IOSConfig.XcodeUtils.addResourceFileToGroup({
      filepath,
      groupName: app,
      isBuildFile: true,
      project,
    });
    // A folder reference: Xcode copies the folder whole, keeping its layout in the bundle.
    const references = project.pbxFileReferenceSection();
    for (const [key, reference] of Object.entries(references)) {
      if (key.endsWith('_comment') || typeof reference !== 'object') continue;
      const path = String(reference.path ?? '').replace(/"/g, '');
      if (path === filepath || path === FOLDER) reference.lastKnownFileType = 'folder';
    }
    return modConfig;
  });
}

/** Both native projects get the chart files. */
module.exports = function withChartFiles(config) {
  return withIosChartFiles(withAndroidChartFiles(config));
};
