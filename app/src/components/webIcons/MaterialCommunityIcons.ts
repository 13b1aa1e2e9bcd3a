// Written by scripts/webIcons.js: the glyphs of MaterialCommunityIcons that the app uses, for the web build.
import createIconSet from '@expo/vector-icons/createIconSet';
import glyphMap from './MaterialCommunityIcons.json';
import font from './MaterialCommunityIcons.ttf';

export default createIconSet(glyphMap, 'material-community', font);
