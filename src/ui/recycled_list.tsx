import { FlashList, type FlashListProps } from '@shopify/flash-list';
import { Platform, StyleSheet, View } from 'react-native';

/**
 * A long list of cards whose cells are reused as they scroll out: a flick or a far drag re-fills
 * the mounted cards instead of mounting new ones and unmounting the old.
 */
export function RecycledList<Item>(props: FlashListProps<Item>) {
  return (
    <FlashList
      style={styles.page}
      contentContainerStyle={styles.content}
      ItemSeparatorComponent={CardGap}
      // In the browser every card drawn ahead lengthens the frame of a flick (measured at 4x CPU).
      drawDistance={Platform.OS === 'web' ? 50 : undefined}
      // A pooled cell stays in the page with an old card: Tab and screen readers would reach it.
      maxItemsInRecyclePool={0}
      {...props}
    />
  );
}

// The cells are placed one by one: a gap on the content would not reach between them.
function CardGap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16 },
  gap: { height: 12 },
});
