/*
 * Draws a tappable field whose choices open in a popup menu. The parent owns the selection: it
 * passes the entries and `selectedKey`, the field shows the matching title, and a press hands the
 * entry's key to `onSelect` and then closes the menu. Only the open flag and the field's measured
 * width are kept here.
 */
import { memo, useCallback, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { common } from '../copy/common';
import { WHITE } from '../theme';
import { MenuEntry } from './menu_entry';
import { PopupMenu } from './popup_menu';
import { TapField } from './tap_field';

export interface DropDownEntry {
  key: string;
  title: string;
}

export interface DropDownProps {
  /** Also the prefix of each entry's id: `${testID}-${key}`. */
  testID: string;
  label: string;
  icon?: string;
  entries: readonly DropDownEntry[];
  selectedKey: string | null;
  onSelect: (key: string) => void;
  error?: string;
}

/** A labelled field whose menu spans its width; long entries wrap. */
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
  const [width, setWidth] = useState(0);
  const show = useCallback(() => setOpen(true), []);
  const hide = useCallback(() => setOpen(false), []);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    setWidth(event.nativeEvent.layout.width);
  }, []);
  // A null key, or one that no entry has, finds nothing, and the field then gets an empty value.
  // With duplicate keys the first entry wins.
  const selected = entries.find((entry) => entry.key === selectedKey);
  // The width is 0 until the first layout, so none is passed on before then. Afterwards a field
  // 320 wide gives each entry a `width` and `maxWidth` of 320.
  const itemWidth = width > 0 ? { maxWidth: width, width } : null;
  return (
    <View onLayout={onLayout}>
      <PopupMenu
        open={open}
        onDismiss={hide}
        anchor={
          <TapField
            testID={testID}
            label={label}
            icon={icon}
            value={selected?.title ?? ''}
            onPress={show}
            error={error}
            expanded={open}
          />
        }
        label={label}
        closeLabel={common.closeChoices}
        contentStyle={[styles.menu, width > 0 && { width }]}
      >
        {entries.map((entry) => (
          <MenuEntry
            key={entry.key}
            testID={`${testID}-${entry.key}`}
            title={entry.title}
            checked={entry.key === selectedKey}
            style={itemWidth}
            onPress={() => {
              onSelect(entry.key);
              hide();
            }}
          />
        ))}
      </PopupMenu>
    </View>
  );
});

const styles = StyleSheet.create({
  menu: { backgroundColor: WHITE },
});
