// Checks that a prebuilt project (the folders ios/ and android/ that
// `expo prebuild` writes) holds what the app needs on each phone: the chart
// page's scripts where the chart web view's address points, the permission
// texts, and the changes of the config plugins (push entitlement, camera and
// notification permissions). Prints each missing piece and
// fails when there is one.
//   node scripts/check-native-projects.mjs <project folder>
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import chartFiles from './chartFiles.js';

/** The texts app.config.ts gives the phones' permission questions. */
export function permissionTexts(projectRoot) {
  const source = readFileSync(join(projectRoot, 'app.config.ts'), 'utf8');
  const text = (name) => source.match(new RegExp(`${name} =\\s*'([^']+)'`))?.[1] ?? null;
  return { camera: text('CAMERA_PERMISSION'), photos: text('PHOTOS_PERMISSION') };
}

const read = (path) => (existsSync(path) ? readFileSync(path, 'utf8') : '');

/** The plist string under a key, or null. */
function plistString(plist, key) {
  const match = plist.match(new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`));
  return match ? match[1] : null;
}

/** Every missing piece of the prebuilt project at `projectRoot`, as a line each. */
export function missingNativePieces(projectRoot) {
  const missing = [];
  const texts = permissionTexts(projectRoot);
  if (!texts.camera || !texts.photos) missing.push('app.config.ts: the permission texts');

  // Android
  const android = join(projectRoot, 'android');
  const assets = join(android, 'app/src/main/assets/web/charts');
  for (const file of chartFiles.CHART_FILES) {
    if (!existsSync(join(assets, file))) missing.push(`android: chart file web/charts/${file}`);
  }
  const manifest = read(join(android, 'app/src/main/AndroidManifest.xml'));
  if (!manifest) missing.push('android: AndroidManifest.xml');
  for (const permission of ['CAMERA', 'POST_NOTIFICATIONS']) {
    if (!manifest.includes(`android:name="android.permission.${permission}"`)) {
      missing.push(`android: permission ${permission}`);
    }
  }

  // iOS
  const ios = join(projectRoot, 'ios');
  const projects = existsSync(ios)
    ? readdirSync(ios).filter((name) => name.endsWith('.xcodeproj'))
    : [];
  if (projects.length === 0) {
    missing.push('ios: the Xcode project');
    return missing;
  }
  const app = projects[0].replace(/\.xcodeproj$/, '');
  for (const file of chartFiles.CHART_FILES) {
    if (!existsSync(join(ios, app, 'web/charts', file)))
      missing.push(`ios: chart file web/charts/${file}`);
  }
  const pbxproj = read(join(ios, projects[0], 'project.pbxproj'));
  const folder = pbxproj.match(
    /(\w+) \/\* web \*\/ = \{isa = PBXFileReference;[^}]*path = "?[^";]*\/web"?;[^}]*lastKnownFileType = folder;/,
  );
  if (!folder) missing.push('ios: the chart folder "web" as a folder reference');
  else if (
    !new RegExp(`/\\* web in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${folder[1]}`).test(
      pbxproj,
    )
  ) {
    missing.push('ios: the chart folder "web" in the app\'s resources');
  }
  const plist = read(join(ios, app, 'Info.plist'));
  if (plistString(plist, 'NSCameraUsageDescription') !== texts.camera) {
    missing.push('ios: the camera permission text (NSCameraUsageDescription)');
  }
  if (plistString(plist, 'NSPhotoLibraryAddUsageDescription') !== texts.photos) {
    missing.push('ios: the camera roll permission text (NSPhotoLibraryAddUsageDescription)');
  }
  if (plistString(read(join(ios, app, `${app}.entitlements`)), 'aps-environment') === null) {
    missing.push('ios: the push entitlement (aps-environment)');
  }
  return missing;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const projectRoot = resolve(process.argv[2] ?? '.');
  const missing = missingNativePieces(projectRoot);
  if (missing.length > 0) {
    process.stderr.write(
      `native projects in ${projectRoot} lack:\n${missing.map((line) => `  ${line}\n`).join('')}`,
    );
    process.exit(1);
  }
  process.stdout.write(
    `native projects in ${projectRoot}: chart files, permission texts and plugin changes in place\n`,
  );
}
