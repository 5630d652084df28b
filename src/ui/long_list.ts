import { Platform } from 'react-native';

/**
 * Windowing for lists of hundreds of cards: a screenful at first, then two cards at a time, and
 * one screen kept above and below, so no frame of a flick or a far drag mounts many cards.
 */
export const LONG_LIST = {
  initialNumToRender: 8,
  maxToRenderPerBatch: 2,
  updateCellsBatchingPeriod: 40,
  windowSize: 3,
  // Detaching off-screen cards is what pays on Android; the browser culls them by itself.
  removeClippedSubviews: Platform.OS === 'android',
} as const;
