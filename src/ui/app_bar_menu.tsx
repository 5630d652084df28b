import { useCallback, useState, type ReactNode } from 'react';

import { common } from '../copy/common';
import { IconAction } from './icon_action';
import { PopupMenu } from './popup_menu';

export interface AppBarMenuProps {
  icon: string;
  /** The action's name and tooltip. */
  label: string;
  /** The entries; each calls `close` when chosen. */
  children: (close: () => void) => ReactNode;
}

/** An app-bar action that opens a menu below it. */
export function AppBarMenu({ icon, label, children }: AppBarMenuProps) {
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  const anchor = (
    <IconAction icon={icon} label={label} expanded={open} onPress={() => setOpen(true)} />
  );
  return (
    <PopupMenu
      open={open}
      onDismiss={close}
      anchor={anchor}
      label={label}
      closeLabel={common.closeMenu}
    >
      {children(close)}
    </PopupMenu>
  );
}
