// The navigators' InteractionManager module for the web build: the same export, taken from
// react-native-web's own module rather than from `import * as ReactNative`, which would bring
// every component of react-native-web into the first bundle.
export { default as InteractionManager } from 'react-native-web/dist/exports/InteractionManager';
