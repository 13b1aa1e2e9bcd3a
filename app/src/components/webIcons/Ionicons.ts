// Written by scripts/webIcons.js: the glyphs of Ionicons that the app uses, for the web build.
import createIconSet from '@expo/vector-icons/createIconSet';
import glyphMap from './Ionicons.json';
import font from './Ionicons.ttf';

export default createIconSet(glyphMap, 'ionicons', font);
