import { View, type ViewProps } from 'react-native';
import type { InertViewProps } from './InertView';

/**
 * Browsers: the element's `inert` attribute, which takes its content out of the tab order and
 * the accessibility tree together and stops clicks reaching it.
 */
export function InertView({ inert, ...props }: InertViewProps) {
  // react-native-web hands `inert` on to the element; React Native's own types do not name it.
  const inertProps = { inert } as ViewProps;
  return <View {...props} {...inertProps} />;
}
