import { View } from 'react-native';

/**
 * Browsers: a plain view. The gesture handler's web build attaches to the elements it handles
 * and needs no root, so it is loaded only with the screens that swipe, not with the page.
 */
export const GestureRoot = View;
