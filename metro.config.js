// Metro as Expo sets it up, but blind to the local back end's data folder:
// a write of the data must not make the bundler refresh the app.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const dataFolder = path.join(__dirname, '.data');
const escaped = dataFolder.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const blockData = new RegExp(`^${escaped}([/\\\\].*)?$`);
const existing = config.resolver.blockList;
config.resolver.blockList = [
  ...(Array.isArray(existing) ? existing : existing ? [existing] : []),
  blockData,
];

module.exports = config;
