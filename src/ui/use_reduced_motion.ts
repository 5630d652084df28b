import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

/**
 * Whether the patient asked for less motion: Android's "Remove animations", or the browser's
 * `prefers-reduced-motion` (react-native-web reads that media query).
 */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let live = true;
    void AccessibilityInfo.isReduceMotionEnabled().then((value) => {
      if (live) setReduced(value);
    });
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduced) as
      ReturnType<typeof AccessibilityInfo.addEventListener> | undefined;
    return () => {
      live = false;
      // react-native-web returns nothing where the browser has no such media query.
      subscription?.remove();
    };
  }, []);
  return reduced;
}

/** Paper's animations take `theme.animation.scale` times their duration: none at 0. */
export const NO_MOTION_THEME = { animation: { scale: 0 } } as const;
