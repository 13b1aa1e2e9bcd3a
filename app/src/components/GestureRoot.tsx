import { GestureHandlerRootView } from 'react-native-gesture-handler';

/** Phones: the gesture handler's root view, which its gestures need above them. */
export const GestureRoot = GestureHandlerRootView;
