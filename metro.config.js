// Metro as Expo sets it up, but blind to the local back end's data folder and
// the device stand-ins' state file: a write of either must not make the
// bundler refresh the app.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const dataFolder = path.join(__dirname, '.data');
const escaped = dataFolder.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const blockData = new RegExp(`^${escaped}([/\\\\].*)?$`);
const devicesState = path.join(__dirname, 'local-backend', 'devices.json');
const blockDevicesState = new RegExp(
  `^${devicesState.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(\\.tmp)?$`,
);
const existing = config.resolver.blockList;
config.resolver.blockList = [
  ...(Array.isArray(existing) ? existing : existing ? [existing] : []),
  blockData,
  blockDevicesState,
];

module.exports = config;
