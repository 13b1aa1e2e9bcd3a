const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web build loads its SQLite engine as a WebAssembly file.
config.resolver.assetExts.push('wasm');

// On web the drawer and the swipeable rows run without Reanimated (gesture-handler only looks
// for it and falls back when it is missing), so the web bundle leaves it and its worklets out.
const LEFT_OUT_ON_WEB = new Set(['react-native-reanimated', 'react-native-worklets']);
// The web build takes each icon family from src/components/webIcons/, cut down to the glyphs
// the app uses (scripts/webIcons.js writes them); phones keep the whole families.
const WEB_ICONS_DIR = path.join(__dirname, 'src', 'components', 'webIcons');
const ICON_FAMILY = /^@expo\/vector-icons\/(\w+)$/;

const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    const packageName = moduleName
      .split('/')
      .slice(0, moduleName.startsWith('@') ? 2 : 1)
      .join('/');
    if (LEFT_OUT_ON_WEB.has(packageName)) return { type: 'empty' };
    const family = ICON_FAMILY.exec(moduleName)?.[1];
    const subset = family && path.join(WEB_ICONS_DIR, `${family}.ts`);
    if (subset && fs.existsSync(subset)) return { type: 'sourceFile', filePath: subset };
  }
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
