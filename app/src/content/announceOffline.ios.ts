import { AccessibilityInfo } from 'react-native';

/** VoiceOver has no live regions: the line is spoken once when it appears. */
export function announceOffline(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}
