import { memo, useCallback, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Menu } from 'react-native-paper';

import { CLOSE_MENU } from '../copy/accessibility';
import { WHITE } from '../theme';
import { TapField } from './tap_field';

export interface DropDownEntry {
  key: string;
  title: string;
}

export interface DropDownProps {
  /** Also the prefix of each entry's id: `${testID}-${key}`. */
  testID: string;
  label: string;
  icon: string;
  entries: readonly DropDownEntry[];
  selectedKey: string | null;
  onSelect: (key: string) => void;
  error: string | undefined;
}

/** A labelled field whose menu spans its width; long entries stay on one line, cut short. */
export const DropDown = memo(function DropDown({
  testID,
  label,
  icon,
  entries,
  selectedKey,
  onSelect,
  error,
}: DropDownProps) {
  const [open, setOpen] = useState(false);
  // Paper's menu runs a closing animation when it mounts closed; a tap during it would see the
  // menu open and vanish at once. Mounted on first use, it starts open instead.
  const [used, setUsed] = useState(false);
  const [width, setWidth] = useState(0);
  const show = useCallback(() => {
    setUsed(true);
    setOpen(true);
  }, []);
  const hide = useCallback(() => setOpen(false), []);
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width),
    [],
  );
  const selected = entries.find((entry) => entry.key === selectedKey);
  const itemWidth = width > 0 ? { maxWidth: width, width } : null;
  const contentWidth = width > 0 ? { maxWidth: width - 24 } : null;
  const field = (
    <View onLayout={onLayout}>
      <TapField
        testID={testID}
        label={label}
        icon={icon}
        value={selected?.title ?? ''}
        onPress={show}
        error={error}
        expanded={open}
      />
    </View>
  );
  if (!used) {
    return field;
  }
  return (
    <Menu
      visible={open}
      onDismiss={hide}
      anchorPosition="bottom"
      overlayAccessibilityLabel={CLOSE_MENU}
      contentStyle={[styles.menu, width > 0 && { width }]}
      anchor={field}
    >
      {entries.map((entry) => (
        <Menu.Item
          key={entry.key}
          testID={`${testID}-${entry.key}`}
          title={entry.title}
          style={itemWidth}
          contentStyle={contentWidth}
          onPress={() => {
            onSelect(entry.key);
            hide();
          }}
        />
      ))}
    </Menu>
  );
});

const styles = StyleSheet.create({
  menu: { backgroundColor: WHITE },
});
