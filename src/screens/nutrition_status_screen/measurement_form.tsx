/*
 * Draws the monthly measurement form: two number fields, four choice fields, notes and a submit
 * button. It holds no answers itself; values come in as props, and edits go straight to the
 * setters of the parent, which also does the parsing and saving. The field components are memoised
 * and get stable setters and constant option lists, so a keystroke in one field leaves the others
 * unrendered. Only a choice field has state of its own, for its open menu and its measured size.
 */
import { memo, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { Platform, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Button, Card, Menu, Text, TextInput } from 'react-native-paper';

import type { NutritionStatusOverview } from '../../models/nutrition_status';
import { buttonStyles, MUTED_TEXT as MUTED, textFieldProps, WHITE } from '../../theme';
import { _choiceLabel, _number } from './nutrition_text';

type Setter<T> = Dispatch<SetStateAction<T>>;
/**
 * Null means not answered yet; otherwise it is the raw option code, such as 'baik', and not the
 * label shown.
 */
type Answer = string | null;

/** What the patient has typed and chosen; kept by the screen so it survives reloads. */
export interface MeasurementValues {
  /**
   * Height and weight stay as typed text, so half-finished input is kept as it is; the screen
   * turns them into numbers on submit.
   */
  height: string;
  weight: string;
  notes: string;
  appetite: Answer;
  nauseaVomiting: Answer;
  diarrhea: Answer;
  eatingDifficulty: Answer;
}

/**
 * Kept apart from the values because this object can stay the same across renders, while the
 * values object changes with the input.
 */
export interface MeasurementSetters {
  setHeight: Setter<string>;
  setWeight: Setter<string>;
  setNotes: Setter<string>;
  setAppetite: Setter<Answer>;
  setNauseaVomiting: Setter<Answer>;
  setDiarrhea: Setter<Answer>;
  setEatingDifficulty: Setter<Answer>;
}

/**
 * These codes are what gets stored and submitted; _choiceLabel makes the visible text from them.
 * They sit at module level so that the array passed to a memoised field is the same one on each
 * render.
 */
const APPETITE_OPTIONS = ['baik', 'cukup', 'kurang'] as const;
const YES_NO_OPTIONS = ['ya', 'tidak'] as const;

// Icons inside a field only decorate it: no tab stop, nothing for a screen reader.
const decorative = {
  accessible: false,
  focusable: false,
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/**
 * Passes the text up unparsed. The keyboard type is only a hint to the device, and pasted text can
 * still hold other characters, so the value must not be assumed to be numeric.
 */
const NumberField = memo(function NumberField({
  label,
  unit,
  icon,
  value,
  onChangeText,
}: {
  label: string;
  unit: string;
  icon: string;
  value: string;
  onChangeText: Setter<string>;
}) {
  return (
    <TextInput
      {...textFieldProps}
      style={[textFieldProps.style, styles.grow]}
      label={label}
      accessibilityLabel={label}
      value={value}
      onChangeText={onChangeText}
      keyboardType="decimal-pad"
      left={<TextInput.Icon icon={icon} {...decorative} />}
      right={<TextInput.Affix text={unit} />}
    />
  );
});

/**
 * A dropdown that looks like a text field. A Pressable takes the tap, a read-only input inside it
 * draws the label and the chosen value, and a Menu is laid over both while open. Choosing an item
 * reports its code through onChange and closes the menu.
 */
const ChoiceField = memo(function ChoiceField({
  label,
  value,
  options,
  onChange,
}: {
  label: string;
  value: Answer;
  options: readonly string[];
  onChange: Setter<Answer>;
}) {
  const [open, setOpen] = useState(false);
  // Size of the field as last laid out. It shapes the invisible anchor and sets the menu's width.
  // Until the first layout it is 0, and then no width is forced, since a menu 0 wide would show
  // nothing.
  const [size, setSize] = useState({ width: 0, height: 0 });
  const field = useRef<View>(null);
  // An empty string lets the input show its label as if unfilled. Otherwise the label of the code
  // is shown, never the code itself.
  const shown = value === null ? '' : _choiceLabel(value);
  const onLayout = (event: LayoutChangeEvent) => {
    // Measured on the outer wrapper. The menu layer is absolutely positioned inside it, so opening
    // the menu does not change this size. A field 320 wide gives an anchor and a menu 320 wide.
    const { width, height } = event.nativeEvent.layout;
    setSize({ width, height });
  };
  // Used both for dismissing the menu and for choosing an item, so focus returns to the field
  // either way.
  const close = () => {
    setOpen(false);
    // The menu leaves with its own focus; a keyboard user goes on from the field.
    if (Platform.OS === 'web') {
      field.current?.focus();
    }
  };
  return (
    <View onLayout={onLayout}>
      <Pressable
        ref={field}
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={value === null ? label : `${label}: ${shown}`}
        accessibilityState={{ expanded: open }}
      >
        {/* The button above speaks for the field; the input inside only draws it. */}
        <View pointerEvents="none" {...decorative}>
          <TextInput
            {...textFieldProps}
            label={label}
            value={shown}
            editable={false}
            {...decorative}
            right={<TextInput.Icon icon="menu-down" {...decorative} />}
          />
        </View>
      </Pressable>
      {open && (
        // Mounted only while open, over a stand-in of the field's box, so closed menus cost
        // nothing and the field itself never remounts.
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
          <Menu
            visible
            onDismiss={close}
            anchor={<View style={size} />}
            anchorPosition="bottom"
            overlayAccessibilityLabel="Tutup pilihan"
            contentStyle={[styles.menu, size.width > 0 && { width: size.width }]}
          >
            {options.map((code) => (
              <Menu.Item
                key={code}
                title={_choiceLabel(code)}
                style={size.width > 0 ? { maxWidth: size.width, width: size.width } : null}
                onPress={() => {
                  // Passes the code to the parent first, then closes. The options hold no empty
                  // entry, so an answer can be changed here but not set back to null.
                  onChange(code);
                  close();
                }}
              />
            ))}
          </Menu>
        </View>
      )}
    </View>
  );
});

/**
 * Not memoised itself: it renders again with each change of the values, and the memoised fields
 * below limit the cost. While saving, the button is disabled and swaps its icon for a spinner, but
 * the fields stay editable.
 */
export function MeasurementForm({
  overview,
  values,
  setters,
  saving,
  onSubmit,
}: {
  overview: NutritionStatusOverview;
  values: MeasurementValues;
  setters: MeasurementSetters;
  saving: boolean;
  onSubmit: () => void;
}) {
  return (
    <Card mode="elevated" style={styles.card}>
      <Card.Content style={styles.column}>
        <Text variant="titleMedium" style={styles.bold}>
          Pengukuran bulan ini
        </Text>
        <Text variant="bodyMedium" style={styles.muted}>
          {`Isi satu kali setiap bulan. Data awal: ${_number(overview.initialHeightCm)} cm dan ${_number(overview.initialWeightKg)} kg.`}
        </Text>
        <View style={styles.row}>
          <NumberField
            label="Tinggi badan"
            unit="cm"
            icon="human-male-height"
            value={values.height}
            onChangeText={setters.setHeight}
          />
          <NumberField
            label="Berat badan"
            unit="kg"
            icon="scale-bathroom"
            value={values.weight}
            onChangeText={setters.setWeight}
          />
        </View>
        <Text variant="titleSmall" style={styles.bold}>
          Kondisi makan
        </Text>
        <ChoiceField
          label="Nafsu makan"
          value={values.appetite}
          options={APPETITE_OPTIONS}
          onChange={setters.setAppetite}
        />
        <ChoiceField
          label="Mual atau muntah"
          value={values.nauseaVomiting}
          options={YES_NO_OPTIONS}
          onChange={setters.setNauseaVomiting}
        />
        <ChoiceField
          label="Diare"
          value={values.diarrhea}
          options={YES_NO_OPTIONS}
          onChange={setters.setDiarrhea}
        />
        <ChoiceField
          label="Kesulitan makan"
          value={values.eatingDifficulty}
          options={YES_NO_OPTIONS}
          onChange={setters.setEatingDifficulty}
        />
        <NotesField value={values.notes} onChangeText={setters.setNotes} />
        <Button
          mode="contained"
          icon={saving ? undefined : 'content-save'}
          loading={saving}
          disabled={saving}
          onPress={onSubmit}
          style={[buttonStyles.primary, saving && buttonStyles.primaryBusy]}
          contentStyle={buttonStyles.primaryContent}
          labelStyle={[buttonStyles.primaryLabel, saving && buttonStyles.primaryBusyLabel]}
        >
          {saving ? 'Menyimpan...' : 'Simpan pemeriksaan'}
        </Button>
      </Card.Content>
    </Card>
  );
}

/**
 * Used as both the visible label and the accessibility label, so the two cannot drift apart.
 */
const NOTES_LABEL = 'Catatan tambahan (opsional)';

/**
 * Defined below the form that uses it. That works because the form reads this constant when it
 * renders, after the whole module has been evaluated.
 */
const NotesField = memo(function NotesField({
  value,
  onChangeText,
}: {
  value: string;
  onChangeText: Setter<string>;
}) {
  return (
    <TextInput
      {...textFieldProps}
      style={[textFieldProps.style, styles.notes]}
      label={NOTES_LABEL}
      accessibilityLabel={NOTES_LABEL}
      value={value}
      onChangeText={onChangeText}
      multiline
      numberOfLines={2}
    />
  );
});

const styles = StyleSheet.create({
  card: { borderRadius: 20, backgroundColor: WHITE },
  column: { gap: 12 },
  row: { flexDirection: 'row', gap: 12 },
  grow: { flex: 1 },
  bold: { fontWeight: '700' },
  muted: { color: MUTED },
  menu: { backgroundColor: WHITE },
  // Two lines at least, four at most; longer notes scroll inside the field.
  notes: { minHeight: 76, maxHeight: 124 },
});
