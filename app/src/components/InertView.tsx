import { View, type ViewProps } from 'react-native';

export interface InertViewProps extends ViewProps {
  /** Takes the view's content out of the accessibility tree and out of reach of the keyboard. */
  inert: boolean;
}

/**
 * Phones: a view whose content screen readers skip while it is inert (hidden content that is
 * still drawn, such as a closed drawer or a carousel's other pages).
 */
export function InertView({ inert, ...props }: InertViewProps) {
  return (
    <View
      {...props}
      accessibilityElementsHidden={inert}
      importantForAccessibility={inert ? 'no-hide-descendants' : 'auto'}
    />
  );
}
