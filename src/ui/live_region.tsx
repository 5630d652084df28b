import { useEffect, useState, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface LiveRegionProps {
  /** An error: spoken at once, interrupting (`role="alert"`); otherwise when the reader is free. */
  urgent?: boolean;
  /**
   * Content there from the first render is spoken too: it goes in a moment after the region,
   * since screen readers only speak what changes inside a region they already know.
   */
  speakInitial?: boolean;
  style?: StyleProp<ViewStyle>;
  pointerEvents?: 'box-none';
  children?: ReactNode;
}

/**
 * A region that is there before what it says, so that TalkBack and the browser's screen readers
 * speak each change inside it once: Android's live region and the web's `status` / `alert`.
 */
export function LiveRegion({
  urgent = false,
  speakInitial = false,
  style,
  pointerEvents,
  children,
}: LiveRegionProps) {
  const shown = useShownAfterMount(speakInitial);
  return (
    <View
      role={urgent ? 'alert' : 'status'}
      accessibilityLiveRegion={urgent ? 'assertive' : 'polite'}
      style={style}
      pointerEvents={pointerEvents}
    >
      {shown ? children : null}
    </View>
  );
}

/** How long a region stands empty before content it was opened with goes in. */
const REGION_FIRST_MS = 100;

function useShownAfterMount(wait: boolean): boolean {
  const [shown, setShown] = useState(!wait);
  useEffect(() => {
    if (shown) return undefined;
    const timer = setTimeout(() => setShown(true), REGION_FIRST_MS);
    return () => clearTimeout(timer);
  }, [shown]);
  return shown;
}
