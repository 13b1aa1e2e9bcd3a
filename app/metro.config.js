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
// The stack's and the drawer's web InteractionManager modules read it from the whole of
// react-native (`import * as`); on web they take it from react-native-web's module alone.
const WHOLE_REACT_NATIVE_FOR_INTERACTIONS =
  /node_modules[\\/](@react-navigation[\\/]stack|react-native-drawer-layout)[\\/]lib[\\/]module[\\/]views[\\/]InteractionManager\.js$/;
const INTERACTION_MANAGER_SHIM = path.join(
  __dirname,
  'src',
  'components',
  'webShims',
  'interactionManager.js',
);

const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    const packageName = moduleName
      .split('/')
      .slice(0, moduleName.startsWith('@') ? 2 : 1)
      .join('/');
    if (LEFT_OUT_ON_WEB.has(packageName)) return { type: 'empty' };
    if (
      (moduleName === 'react-native' || moduleName === 'react-native-web/dist/index') &&
      WHOLE_REACT_NATIVE_FOR_INTERACTIONS.test(context.originModulePath)
    ) {
      return { type: 'sourceFile', filePath: INTERACTION_MANAGER_SHIM };
    }
    const family = ICON_FAMILY.exec(moduleName)?.[1];
    const subset = family && path.join(WEB_ICONS_DIR, `${family}.ts`);
    if (subset && fs.existsSync(subset)) return { type: 'sourceFile', filePath: subset };
  }
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
