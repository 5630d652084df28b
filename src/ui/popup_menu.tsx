import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Menu } from 'react-native-paper';

export interface PopupMenuProps {
  open: boolean;
  onDismiss: () => void;
  /** What the menu opens below; shown alone while the menu is closed. */
  anchor: ReactNode;
  /** Names the invisible layer that closes the menu on a tap outside it. */
  closeLabel: string;
  contentStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * Paper's menu, in existence only while open: mounted closed, it runs a closing animation whose
 * end discards a menu opened meanwhile, so a quick tap would see it open and vanish at once.
 */
export function PopupMenu({
  open,
  onDismiss,
  anchor,
  closeLabel,
  contentStyle,
  children,
}: PopupMenuProps) {
  if (!open) {
    return <>{anchor}</>;
  }
  return (
    <Menu
      visible
      onDismiss={onDismiss}
      anchor={anchor}
      anchorPosition="bottom"
      overlayAccessibilityLabel={closeLabel}
      contentStyle={contentStyle}
    >
      {children}
    </Menu>
  );
}
