import { useCallback, useRef, useState } from 'react';
import { Dimensions, Platform, StyleSheet, View } from 'react-native';
import { Appbar, Icon, Portal, Surface, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { common } from '../copy/common';
import { iconTargetStyle } from '../theme';
import { notePressed } from './opener';

export interface IconActionProps {
  icon: string;
  /** The button's name, also shown as its tooltip. */
  label: string;
  onPress: () => void;
  /** For a button that opens a menu: whether it is open. */
  expanded?: boolean;
}

/**
 * An app-bar icon button named by `label`, 48 × 48, whose tooltip shows on hover, focus or a long
 * press. Unlike Paper's Tooltip it adds no wrapper that takes a second, unnamed Tab stop; the
 * tooltip repeats the button's name, so it stays out of the accessibility tree.
 */
export function IconAction({ icon, label, onPress, expanded }: IconActionProps) {
  const theme = useTheme();
  const anchor = useRef<View>(null);
  const button = useRef<View>(null);
  const [spot, setSpot] = useState<{ left?: number; right?: number; top: number } | null>(null);
  const show = useCallback(() => {
    anchor.current?.measureInWindow((x, y, width, height) => {
      // Start under the button, or end under it on the right half, so the tip stays on screen.
      const windowWidth = Dimensions.get('window').width;
      const top = y + height;
      setSpot(
        x + width / 2 > windowWidth / 2
          ? { right: windowWidth - x - width, top }
          : { left: x, top },
      );
    });
  }, []);
  const hide = useCallback(() => setSpot(null), []);
  return (
    <View ref={anchor} collapsable={false}>
      {/* Paper's IconButton puts a ref on its container, not on the ripple that is the button. */}
      <Surface elevation={0} style={[styles.container, iconTargetStyle]}>
        <TouchableRipple
          ref={button}
          borderless
          centered
          accessibilityRole="button"
          accessibilityLabel={label}
          aria-expanded={expanded}
          aria-haspopup={expanded === undefined ? undefined : 'menu'}
          onPress={() => {
            notePressed(button);
            onPress();
          }}
          onLongPress={show}
          onPressOut={hide}
          onHoverIn={show}
          onHoverOut={hide}
          onFocus={show}
          onBlur={hide}
          style={styles.touchable}
        >
          <Icon source={icon} size={24} color={theme.colors.onSurfaceVariant} />
        </TouchableRipple>
      </Surface>
      {spot === null ? null : (
        <Portal>
          <View
            pointerEvents="none"
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
            style={[styles.tip, spot, { backgroundColor: theme.colors.onSurface }]}
          >
            <Text variant="bodyMedium" numberOfLines={1} style={{ color: theme.colors.surface }}>
              {label}
            </Text>
          </View>
        </Portal>
      )}
    </View>
  );
}

/**
 * The app bar's back arrow, 48 × 48, named "Kembali". An element rather than a component: the app
 * bar recognises its leading action by type and lays the title out beside it. A leading action
 * rather than Paper's back action, whose arrow bypasses the app's icons and is announced as an
 * unnamed image in the browser.
 */
export function backAction(onPress: () => void) {
  return (
    <Appbar.Action
      isLeading
      icon={Platform.OS === 'ios' ? 'chevron-left' : 'arrow-left'}
      accessibilityLabel={common.back}
      onPress={onPress}
      style={iconTargetStyle}
    />
  );
}

const styles = StyleSheet.create({
  // Paper's IconButton container, for the same look.
  container: { overflow: 'hidden', margin: 6, borderRadius: 24, backgroundColor: 'transparent' },
  touchable: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  tip: { position: 'absolute', paddingHorizontal: 12, paddingVertical: 6, borderRadius: 4 },
});
