import { useMemo, useRef } from 'react';
import { PanResponder, type GestureResponderHandlers } from 'react-native';
import { claimsSwipe } from './navigation';

/**
 * Horizontal swipes over the tab pages. The touch is never taken when it
 * starts, so taps and vertical scrolls stay with the screens; `onRelease`
 * gets the whole horizontal travel of a claimed swipe.
 */
export function useTabSwipe(onRelease: (travel: number) => void): GestureResponderHandlers {
  const latest = useRef(onRelease);
  latest.current = onRelease;
  // The responder resets its travel when it grants the touch; the part
  // travelled before that is added back on release.
  const travelBeforeClaim = useRef(0);
  return useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, gesture) => {
          if (!claimsSwipe(gesture.dx, gesture.dy)) return false;
          travelBeforeClaim.current = gesture.dx;
          return true;
        },
        onPanResponderRelease: (_event, gesture) => latest.current(travelBeforeClaim.current + gesture.dx),
        onPanResponderTerminationRequest: () => true,
      }).panHandlers,
    [],
  );
}
