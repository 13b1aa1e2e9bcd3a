// Written by scripts/webIcons.js: the glyphs of MaterialIcons that the app uses, for the web build.
import createIconSet from '@expo/vector-icons/createIconSet';
import glyphMap from './MaterialIcons.json';
import font from './MaterialIcons.ttf';

export default createIconSet(glyphMap, 'material', font);
