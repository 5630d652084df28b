import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { BehindLayers } from './behind_layers';

export interface LockGateProps {
  /** The lock asks now: the pages are not shown. */
  locked: boolean;
  /** Drawn instead of the pages while locked. */
  lockScreen: ReactNode;
  children: ReactNode;
}

/**
 * The app's pages behind the lock. Until the first unlock they are not even mounted, so nothing
 * of the patient is loaded; locked again later, they stay mounted (the patient comes back to the
 * same place) but out of view and out of the accessibility tree. Their dialogs and menus go into
 * a portal host of their own, inside what is hidden, never over the lock.
 */
export function LockGate({ locked, lockScreen, children }: LockGateProps) {
  const [opened, setOpened] = useState(!locked);
  useEffect(() => {
    if (!locked) setOpened(true);
  }, [locked]);
  return (
    <>
      {opened || !locked ? (
        <View
          style={locked ? styles.hidden : styles.fill}
          aria-hidden={locked}
          importantForAccessibility={locked ? 'no-hide-descendants' : 'auto'}
        >
          <Portal.Host>
            <BehindLayers>{children}</BehindLayers>
          </Portal.Host>
        </View>
      ) : null}
      {locked ? lockScreen : null}
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { flex: 1, display: 'none' },
});
