/*
 * Mounts small pages behind the app's overlay wrapper and checks what TalkBack can reach and where
 * focus lands. In the overlay tests a press on the opener mounts a dialog or menu, the page is
 * expected to be hidden while it is open, and closing it must send focus to one particular view.
 * Focus moves on a timer, so the tests run the pending timers, which relies on Jest's fake ones,
 * before reading the recorded accessibility events. The last group submits a form with one refused
 * field and checks its label and input focus.
 */
import {
  act,
  fireEvent,
  isHiddenFromAccessibility,
  render,
  screen,
} from '@testing-library/react-native';
import { useCallback, useRef, useState } from 'react';
import { AccessibilityInfo, Text, TextInput, View } from 'react-native';
import { PaperProvider, Portal } from 'react-native-paper';

import { paperTheme } from '../theme';
import { AppBarMenu } from './app_bar_menu';
import { BehindLayers } from './behind_layers';
import { LabelledField } from './labelled_field';
import { MenuEntry } from './menu_entry';
import { ModalDialog } from './modal_dialog';
import { useRefusedFields } from './refused_fields';
import { useFocusWhen } from './use_focus_when';
import { WrappingButton } from './wrapping_button';

/** A page under the overlays' portals, as the app draws it. */
const app = (page: React.ReactNode) =>
  render(
    <PaperProvider theme={paperTheme}>
      <BehindLayers>{page}</BehindLayers>
    </PaperProvider>,
  );

/**
 * The dialog exists only while `open` is true, so closing means unmounting. Its portal draws it in
 * the provider's host, outside `BehindLayers`, so hiding the page does not hide the dialog too.
 */
function PageWithDialog() {
  const [open, setOpen] = useState(false);
  return (
    <View>
      <WrappingButton testID="opener" onPress={() => setOpen(true)}>
        Konfirmasi minum obat
      </WrappingButton>
      {open && (
        <Portal>
          <ModalDialog title="Konfirmasi 06:30" onDismiss={() => setOpen(false)}>
            <WrappingButton onPress={() => setOpen(false)}>Batal</WrappingButton>
          </ModalDialog>
        </Portal>
      )}
    </View>
  );
}

/** Saving closes the dialog and moves focus to the saved dose, as the medication screen does. */
function PageWithSave() {
  const [open, setOpen] = useState(false);
  const [saved, setSaved] = useState(false);
  const dose = useRef<Text>(null);
  // `saved` turning true is what asks for focus on the dose. The empty callback is memoised so
  // that it stays the same function from render to render.
  useFocusWhen(
    dose,
    saved,
    useCallback(() => undefined, []),
  );
  return (
    <View>
      <WrappingButton testID="opener" disabled={saved} onPress={() => setOpen(true)}>
        Konfirmasi minum obat
      </WrappingButton>
      <Text ref={dose} testID="dose">
        06:30
      </Text>
      {open && (
        <Portal>
          <ModalDialog title="Konfirmasi 06:30" onDismiss={() => setOpen(false)}>
            <WrappingButton
              onPress={() => {
                // Both updates land in one render: the dialog unmounts, the opener becomes
                // disabled and the dose is due the focus. This sets up the case where focus must
                // not return to the opener.
                setOpen(false);
                setSaved(true);
              }}
            >
              Simpan
            </WrappingButton>
          </ModalDialog>
        </Portal>
      )}
    </View>
  );
}

/**
 * The menu hands its content a `close` function, so pressing the entry does nothing but close the
 * menu.
 */
function PageWithMenu() {
  return (
    <AppBarMenu icon="account-circle" label="Menu akun">
      {(close) => <MenuEntry title="Keluar" onPress={close} />}
    </AppBarMenu>
  );
}

describe('overlays on Android', () => {
  it.each([
    ['a dialog', <PageWithDialog key="d" />, 'Konfirmasi minum obat', 'Batal'],
    ['a menu', <PageWithMenu key="m" />, 'Menu akun', 'Keluar'],
  ])(
    '%s hides the page behind it from TalkBack until it closes',
    async (_, page, opener, inside) => {
      app(page);
      // Looked up before the overlay opens and kept, so the same element can be checked once the
      // page is hidden.
      const button = screen.getByRole('button', { name: opener });
      fireEvent.press(button);
      const entry = await screen.findByText(inside);
      expect(isHiddenFromAccessibility(button)).toBe(true);
      expect(isHiddenFromAccessibility(entry)).toBe(false);

      // `inside` names both the content to find and the control that closes the overlay. A press
      // on its text reaches the pressable around it.
      fireEvent.press(entry);
      expect(screen.queryByText(inside)).not.toBeOnTheScreen();
      // Queried afresh, which also shows that the opener can be found by role again.
      expect(isHiddenFromAccessibility(screen.getByRole('button', { name: opener }))).toBe(false);
    },
  );

  it.each([
    [
      'gives TalkBack focus back to the opener on "Batal"',
      <PageWithDialog key="d" />,
      'Batal',
      'opener',
    ],
    ['leaves TalkBack on the saved dose on "Simpan"', <PageWithSave key="s" />, 'Simpan', 'dose'],
  ])('%s', async (_, page, close, target) => {
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    app(page);
    fireEvent.press(screen.getByRole('button', { name: 'Konfirmasi minum obat' }));
    const closer = await screen.findByRole('button', { name: close });
    // Opening the dialog may send focus events of its own. Clearing them here leaves only what
    // closing causes.
    focus.mockClear();
    fireEvent.press(closer);
    await act(async () => jest.runOnlyPendingTimers());

    // The opener's own view (Jest's stand-in for it carries its props).
    const targets = focus.mock.calls.map(([node, event]) => [
      (node as unknown as { props: { testID?: string } }).props.testID,
      event,
    ]);
    // The whole list is compared, so a second event fails the test even if the last one is right,
    // such as focus touching the opener on its way to the dose.
    expect(targets).toEqual([[target, 'focus']]);
    focus.mockRestore();
  });

  it('gives TalkBack focus back to the menu button itself, not a wrapper', async () => {
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    app(<PageWithMenu />);
    fireEvent.press(screen.getByRole('button', { name: 'Menu akun' }));
    const entry = await screen.findByText('Keluar');
    focus.mockClear();
    fireEvent.press(entry);
    await act(async () => jest.runOnlyPendingTimers());

    const roles = focus.mock.calls.map(
      ([node]) =>
        (node as unknown as { props: { accessibilityRole?: string } }).props.accessibilityRole,
    );
    // A wrapper without a role would show up here as undefined, and a repeated focus as a second
    // entry.
    expect(roles).toEqual(['button']);
    focus.mockRestore();
  });
});

/**
 * Only the second field is ever refused, so focus on "Email" shows that the accepted field before
 * it was passed over.
 */
function Form() {
  const refused = useRefusedFields();
  const [errors, setErrors] = useState<{ name?: string; email?: string }>({});
  return (
    <refused.Scope>
      <LabelledField
        label="Nama lengkap"
        value="Budi"
        onChangeText={() => undefined}
        error={errors.name}
      />
      <LabelledField label="Email" value="" onChangeText={() => undefined} error={errors.email} />
      <WrappingButton
        onPress={() => {
          // This only queues a render: when `focusFirst` is called on the next line, the email
          // field does not have its error yet. The test therefore runs the pending timers before
          // it looks at the focus.
          setErrors({ email: 'Email wajib diisi' });
          refused.focusFirst();
        }}
      >
        Daftar
      </WrappingButton>
    </refused.Scope>
  );
}

describe('refused fields on Android', () => {
  it('the first refused field is read with its message and takes the focus', async () => {
    app(<Form />);
    fireEvent.press(screen.getByRole('button', { name: 'Daftar' }));
    await act(async () => jest.runOnlyPendingTimers());

    // The message is part of the label itself, after a comma. The hint must be absent, so the
    // message is not given in a second place, and the accepted field keeps its bare label.
    const email = screen.getByLabelText('Email, Email wajib diisi');
    expect(email).not.toHaveProp('accessibilityHint');
    expect(screen.getByLabelText('Nama lengkap')).toBeOnTheScreen();
    // Input focus, which TalkBack follows: it reads the field, message included.
    expect(TextInput.State.currentlyFocusedInput() === email.instance).toBe(true);
  });
});
