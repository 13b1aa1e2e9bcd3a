// Written by scripts/webIcons.js: the glyphs of FontAwesome that the app uses, for the web build.
import createIconSet from '@expo/vector-icons/createIconSet';
import glyphMap from './FontAwesome.json';
import font from './FontAwesome.ttf';

export default createIconSet(glyphMap, 'FontAwesome', font);
