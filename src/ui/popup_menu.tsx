import { useCallback, useRef, useState, type ReactNode } from 'react';
import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type View as ViewType,
  type ViewStyle,
} from 'react-native';
import { Menu } from 'react-native-paper';

import { useLayer } from './layer_stack';
import { useFocusLayer } from './use_focus_layer';
import { NO_MOTION_THEME, useReducedMotion } from './use_reduced_motion';

export interface PopupMenuProps {
  open: boolean;
  onDismiss: () => void;
  /** What the menu opens below; it stays where it is, open or closed. */
  anchor: ReactNode;
  /** The menu's name, as the control that opens it. */
  label: string;
  /** Names the invisible layer that closes the menu on a tap outside it. */
  closeLabel: string;
  contentStyle?: StyleProp<ViewStyle>;
  /** `Menu.Item`s. */
  children: ReactNode;
}

/**
 * Paper's menu, in existence only while open: mounted closed, it runs a closing animation whose
 * end discards a menu opened meanwhile, so a quick tap would see it open and vanish at once. It
 * opens below a stand-in of the anchor's box: Paper draws its anchor elsewhere once open, and a
 * redrawn anchor would lose the focus that should come back to it.
 */
export function PopupMenu({ open, anchor, ...menu }: PopupMenuProps) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize({ width, height });
  }, []);
  return (
    <View onLayout={onLayout}>
      {anchor}
      {open && (
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
          <OpenMenu anchor={<View style={size} />} {...menu} />
        </View>
      )}
    </View>
  );
}

function OpenMenu({
  onDismiss,
  anchor,
  label,
  closeLabel,
  contentStyle,
  children,
}: Omit<PopupMenuProps, 'open'>) {
  // No fade or scale for a patient who turned animations off.
  const still = useReducedMotion();
  return (
    <Menu
      visible
      onDismiss={onDismiss}
      anchor={anchor}
      anchorPosition="bottom"
      overlayAccessibilityLabel={closeLabel}
      contentStyle={contentStyle}
      theme={still ? NO_MOTION_THEME : undefined}
    >
      <MenuList label={label} onDismiss={onDismiss}>
        {children}
      </MenuList>
    </Menu>
  );
}

/** The entries' parent, as a menu item needs; mounted in the menu's portal, it takes focus. */
function MenuList({
  label,
  onDismiss,
  children,
}: Pick<PopupMenuProps, 'label' | 'onDismiss' | 'children'>) {
  const list = useRef<ViewType>(null);
  useLayer();
  useFocusLayer(list, { onEscape: onDismiss, kind: 'menu' });
  return (
    <View ref={list} role="menu" aria-label={label}>
      {children}
    </View>
  );
}
