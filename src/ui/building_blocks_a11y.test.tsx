/*
 * Renders the shared building blocks on their own and checks what a screen reader or a user with
 * large text depends on: roles, names, states, focus and wrapping. Each test mounts its block
 * through one helper that supplies the theme and a portal host, then queries it mostly by role or
 * accessible name, so a block that loses its name fails even if it looks the same. Blocks whose
 * value is set by their parent get a fixed value, except the tab bar, which needs a small stateful
 * wrapper to react to a press.
 */
import { createRef, useState } from 'react';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextInput } from 'react-native';
import { PaperProvider, Portal } from 'react-native-paper';

import { paperTheme } from '../theme';
import { DropDown } from './drop_down';
import { LabelledField } from './labelled_field';
import { ModalDialog } from './modal_dialog';
import { TabBar, type TabRoute } from './tab_bar';
import { WrappingButton } from './wrapping_button';

/**
 * The dialog test draws through a `Portal`, whose content appears in the nearest host; having one
 * here keeps that content inside the rendered tree, where `screen` can find it.
 */
const withPaper = (children: React.ReactNode) =>
  render(
    <PaperProvider theme={paperTheme}>
      <Portal.Host>{children}</Portal.Host>
    </PaperProvider>,
  );

/**
 * The title doubles as key, name and test id ("Jadwal" gives `tab-Jadwal`), so the titles must
 * stay distinct.
 */
const TABS: TabRoute[] = ['Beranda', 'Jadwal'].map((title) => ({
  key: title,
  title,
  focusedIcon: 'home',
  unfocusedIcon: 'home-outline',
  accessibilityLabel: title,
  testID: `tab-${title}`,
}));

/**
 * The bar is told which tab is current, so the index has to live in a parent. With a fixed index
 * the press in the test below would change nothing.
 */
function Tabs() {
  const [index, setIndex] = useState(0);
  return <TabBar routes={TABS} index={index} onIndexChange={setIndex} />;
}

describe('states the building blocks announce', () => {
  it('a tab bar marks the current tab selected, and the next one once pressed', async () => {
    withPaper(<Tabs />);
    // Each tab's icons draw once their font has loaded.
    await act(() => MaterialCommunityIcons.loadFont());
    // The test renderer measures nothing, so the bar gets its size, 400 by 80, from a layout event
    // sent by hand.
    fireEvent(screen.getByTestId('bottom-navigation-bar-content'), 'layout', {
      nativeEvent: { layout: { width: 400, height: 80 } },
    });
    expect(screen.getByTestId('tab-Beranda')).toBeSelected();
    expect(screen.getByTestId('tab-Jadwal')).not.toBeSelected();
    fireEvent.press(screen.getByTestId('tab-Jadwal'));
    expect(screen.getByTestId('tab-Jadwal')).toBeSelected();
    // Checking the old tab as well shows that the selection moved, and that the bar did not just
    // mark a second tab.
    expect(screen.getByTestId('tab-Beranda')).not.toBeSelected();
  });

  it('a drop-down is expanded while its menu is open, and marks the current entry', async () => {
    withPaper(
      <DropDown
        testID="gender"
        label="Jenis kelamin"
        entries={[
          { key: 'l', title: 'Laki-laki' },
          { key: 'p', title: 'Perempuan' },
        ]}
        selectedKey="p"
        onSelect={() => undefined}
      />,
    );
    // The name joins the label with the title of the selected entry: key "p" is looked up and read
    // as "Perempuan", not as the key.
    const field = screen.getByRole('button', { name: 'Jenis kelamin: Perempuan' });
    expect(field).toBeCollapsed();
    fireEvent.press(field);
    expect(field).toBeExpanded();
    // The entries are awaited because the menu need not be on screen right after the press; once
    // one is found, the other can be read at once.
    expect(await screen.findByRole('menuitem', { name: 'Perempuan' })).toBeSelected();
    expect(screen.getByRole('menuitem', { name: 'Laki-laki' })).not.toBeSelected();
  });

  it('a refused field is read with its message, an accepted one without', () => {
    withPaper(
      <>
        <LabelledField
          label="Nama lengkap"
          value=""
          onChangeText={() => undefined}
          error="Nama lengkap wajib diisi"
        />
        <LabelledField label="Email" value="" onChangeText={() => undefined} />
      </>,
    );
    // In its name, which TalkBack reads with the field; a hint comes late or not at all.
    expect(screen.getByLabelText('Nama lengkap, Nama lengkap wajib diisi')).toBeOnTheScreen();
    // A string has to match the whole label by default, so anything added after "Email" would fail
    // here.
    expect(screen.getByLabelText('Email')).toBeOnTheScreen();
  });

  it('a dialog is modal, named by its title, and its title is a heading', () => {
    withPaper(
      <Portal>
        <ModalDialog title="Konfirmasi 06:30" onDismiss={() => undefined}>
          {null}
        </ModalDialog>
      </Portal>,
    );
    // A container, not one element to TalkBack: found by its name, then its role checked.
    const dialog = screen.getByLabelText('Konfirmasi 06:30');
    // The modal state is stated twice for different platforms: `role` and `aria-modal` carry it on
    // the web, while `accessibilityViewIsModal` is the property iOS reads. Dropping either one
    // leaves a platform where the page behind can still be reached.
    expect(dialog).toHaveProp('role', 'dialog');
    expect(dialog).toHaveProp('aria-modal', true);
    expect(dialog).toHaveProp('accessibilityViewIsModal', true);
    expect(screen.getByRole('heading', { name: 'Konfirmasi 06:30' })).toBeOnTheScreen();
    // One heading, not Paper's title as a second one inside it.
    expect(screen.getAllByRole('heading')).toHaveLength(1);
  });
});

describe('a text field and its focus', () => {
  it('takes focus when its label is tapped', () => {
    const field = createRef<TextInput>();
    withPaper(
      <LabelledField ref={field} label="Berat badan" value="" onChangeText={() => undefined} />,
    );
    // The spy sits on the very input the ref received, so this also proves that `LabelledField`
    // passes its ref on to the text input.
    const focus = jest.spyOn(field.current as TextInput, 'focus');
    fireEvent.press(screen.getByText('Berat badan'));
    expect(focus).toHaveBeenCalledTimes(1);
  });

  // The last column is the outline width without focus. It is 1 for a refused field too: were an
  // error drawn at width 2, focusing that field would no longer change its outline.
  it.each([
    ['accepted', undefined, 1],
    ['refused', 'Berat badan tidak valid', 1],
  ])('shows its focus when %s: a wider outline', (_, error, resting) => {
    withPaper(
      <LabelledField label="Berat badan" value="" onChangeText={() => undefined} error={error} />,
    );
    // A function, not a constant, because the outline has to be looked up again after each event
    // to see its new style. `flatten` merges a nested style array into one object, later entries
    // winning.
    const outline = () => StyleSheet.flatten(screen.getByTestId('text-input-outline').props.style);
    expect(outline().borderWidth).toBe(resting);
    // A refused field is named with its message.
    const field = () => screen.getByLabelText(/^Berat badan/);
    fireEvent(field(), 'focus');
    expect(outline().borderWidth).toBe(2);
    fireEvent(field(), 'blur');
    // Losing focus must bring back the resting width, so the sequence runs 1, 2, 1.
    expect(outline().borderWidth).toBe(resting);
  });
});

describe('texts that large system text must not cut off', () => {
  it.each([
    [
      'a button label',
      <WrappingButton onPress={() => undefined}>Konfirmasi minum obat</WrappingButton>,
      'Konfirmasi minum obat',
    ],
    [
      'a field label',
      <LabelledField label="NIK / nomor identitas" value="" onChangeText={() => undefined} />,
      'NIK / nomor identitas',
    ],
  ])('%s wraps instead of staying on one line', (_, block, text) => {
    withPaper(block);
    // A block may draw its text more than once, so every copy is checked. React Native cuts a text
    // off after `numberOfLines` lines; only leaving it unset lets the text grow freely.
    for (const shown of screen.getAllByText(text)) {
      expect(shown.props.numberOfLines).toBeUndefined();
    }
  });

  it('a wrapping button keeps its role, name and disabled state', () => {
    withPaper(
      <WrappingButton mode="contained" disabled onPress={() => undefined}>
        Simpan
      </WrappingButton>,
    );
    // The role query ties the three together: the element that is disabled must be the same one
    // that has the button role and the name.
    expect(screen.getByRole('button', { name: 'Simpan' })).toBeDisabled();
  });
});
