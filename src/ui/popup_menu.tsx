import { useRef, type ReactNode } from 'react';
import { View, type StyleProp, type View as ViewType, type ViewStyle } from 'react-native';
import { Menu } from 'react-native-paper';

import { useFocusLayer } from './use_focus_layer';

export interface PopupMenuProps {
  open: boolean;
  onDismiss: () => void;
  /** What the menu opens below; shown alone while the menu is closed. */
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
 * end discards a menu opened meanwhile, so a quick tap would see it open and vanish at once.
 */
export function PopupMenu({ open, anchor, ...menu }: PopupMenuProps) {
  if (!open) {
    return <>{anchor}</>;
  }
  return <OpenMenu anchor={anchor} {...menu} />;
}

function OpenMenu({
  onDismiss,
  anchor,
  label,
  closeLabel,
  contentStyle,
  children,
}: Omit<PopupMenuProps, 'open'>) {
  return (
    <Menu
      visible
      onDismiss={onDismiss}
      anchor={anchor}
      anchorPosition="bottom"
      overlayAccessibilityLabel={closeLabel}
      contentStyle={contentStyle}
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
  useFocusLayer(list, { onEscape: onDismiss, kind: 'menu' });
  return (
    <View ref={list} role="menu" aria-label={label}>
      {children}
    </View>
  );
}
