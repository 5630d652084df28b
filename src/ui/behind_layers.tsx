import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { hiddenWhen, useAnyLayerOpen } from './layer_stack';

/**
 * Around the app's pages, beneath the overlays' portals: while an overlay is open, TalkBack
 * cannot swipe out of it into the page behind.
 */
export function BehindLayers({ children }: { children: ReactNode }) {
  const covered = useAnyLayerOpen();
  return (
    <View style={styles.fill} collapsable={false} {...hiddenWhen(covered)}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
