import { useMemo } from 'react';
import { PanResponder, type GestureResponderHandlers } from 'react-native';

export type SwipeDirection = 'left' | 'right';

/** How far a finger must travel sideways, in points, for a swipe. */
const SWIPE_DISTANCE = 40;

/** A swipe goes mostly sideways and far enough; anything else is a tap or a scroll. */
export function swipeDirection(dx: number, dy: number): SwipeDirection | null {
  if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < 2 * Math.abs(dy)) return null;
  return dx < 0 ? 'left' : 'right';
}

/**
 * Handlers for a view that takes sideways swipes. It claims the touch only once it moves
 * sideways, so taps still reach the buttons inside and vertical drags still scroll.
 */
export function useHorizontalSwipe(onSwipe: (direction: SwipeDirection) => void): GestureResponderHandlers {
  return useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, gesture) =>
          Math.abs(gesture.dx) > 10 && Math.abs(gesture.dx) > 2 * Math.abs(gesture.dy),
        onPanResponderRelease: (_, gesture) => {
          const direction = swipeDirection(gesture.dx, gesture.dy);
          if (direction) onSwipe(direction);
        },
      }).panHandlers,
    [onSwipe],
  );
}
