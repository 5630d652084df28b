/*
 * Draws the nutrition form: height and weight, the questions on eating, free notes and a save
 * button. It holds no state of its own: an edit goes out through `onChange` with the name of its
 * field and comes back in `values`. The number and choice fields are built from two tables, so
 * their order on screen is the order of the table rows.
 */
import { memo } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { common } from '../../copy/common';
import { nutrition } from '../../copy/nutrition';
import type { NutritionStatusOverview } from '../../models/nutrition_status';
import { MUTED_TEXT as MUTED, WHITE } from '../../theme';
import { DropDown, type DropDownEntry } from '../../ui/drop_down';
import { BusyButton } from '../../ui/busy_button';
import { LabelledField } from '../../ui/labelled_field';
import type { ChangeMeasurement, MeasurementErrors, MeasurementValues } from './measurement_values';
import { choiceLabel, oneDecimal } from './nutrition_text';

/** The two numbers, in their order. */
const NUMBER_FIELDS: readonly {
  /**
   * Indexes both `values` and `errors`, so a further number needs a member in each.
   */
  key: 'height' | 'weight';
  label: string;
  unit: string;
  icon: string;
}[] = [
  { key: 'height', label: nutrition.height, unit: 'cm', icon: 'human-male-height' },
  { key: 'weight', label: nutrition.weight, unit: 'kg', icon: 'scale-bathroom' },
];

/**
 * The code is what gets stored and sent, while the title is only shown. The lists are built once
 * at load, so their identity never changes between renders.
 */
const choices = (codes: readonly string[]): readonly DropDownEntry[] =>
  codes.map((code) => ({ key: code, title: choiceLabel(code) }));
const APPETITE = choices(['baik', 'cukup', 'kurang']);
/**
 * One list shared by the three yes-or-no questions.
 */
const YES_NO = choices(['ya', 'tidak']);

interface ChoiceSpec {
  /**
   * Limited to the answers that may be null; the notes and the two numbers are plain strings.
   */
  key: 'appetite' | 'nauseaVomiting' | 'diarrhea' | 'eatingDifficulty';
  testID: string;
  label: string;
  entries: readonly DropDownEntry[];
}

/** The questions on eating, in their order. */
const CHOICE_FIELDS: readonly ChoiceSpec[] = [
  {
    key: 'appetite',
    testID: 'nutrition-appetite',
    label: nutrition.conditions.appetite,
    entries: APPETITE,
  },
  {
    key: 'nauseaVomiting',
    testID: 'nutrition-nausea',
    label: nutrition.conditions.nauseaVomiting,
    entries: YES_NO,
  },
  {
    key: 'diarrhea',
    testID: 'nutrition-diarrhea',
    label: nutrition.conditions.diarrhea,
    entries: YES_NO,
  },
  {
    key: 'eatingDifficulty',
    testID: 'nutrition-eating',
    label: nutrition.conditions.eatingDifficulty,
    entries: YES_NO,
  },
];

type NumberSpec = (typeof NUMBER_FIELDS)[number];

/**
 * `key` is taken out before the rest is spread, because React would treat a spread `key` as the
 * element's own and not pass it on. The specs are module constants, so `memo` sees a change only
 * in the value, the error, the layout or the callback.
 */
const NumberField = memo(function NumberField({
  field: { key, ...shown },
  value,
  error,
  inRow,
  onChange,
}: {
  field: NumberSpec;
  /**
   * The text exactly as typed. It is parsed only in `readMeasurement`, so a half-typed number is
   * not refused on the way.
   */
  value: string;
  error: string | undefined;
  /**
   * In a row the fields share the width through `flex`; in a stack the same style would act on
   * their height, so it is left off.
   */
  inRow: boolean;
  onChange: ChangeMeasurement;
}) {
  return (
    <LabelledField
      containerStyle={inRow ? styles.grow : undefined}
      {...shown}
      value={value}
      onChangeText={(text) => onChange(key, text)}
      error={error}
      keyboardType="decimal-pad"
    />
  );
});

const ChoiceField = memo(function ChoiceField({
  field: { key, ...shown },
  value,
  onChange,
}: {
  field: ChoiceSpec;
  /**
   * Null while unanswered. `readMeasurement` passes it on as it is, so an open question does not
   * block saving.
   */
  value: string | null;
  onChange: ChangeMeasurement;
}) {
  // `onSelect` hands back the entry's key, such as `kurang`, not the translated title.
  return <DropDown {...shown} selectedKey={value} onSelect={(code) => onChange(key, code)} />;
});

const NotesField = memo(function NotesField({
  value,
  onChange,
}: {
  value: string;
  onChange: ChangeMeasurement;
}) {
  return (
    <LabelledField
      style={styles.notes}
      label={nutrition.notesField}
      value={value}
      onChangeText={(text) => onChange('notes', text)}
      multiline
      numberOfLines={2}
    />
  );
});

/**
 * Quotes the initial height and weight from the overview, not the numbers being typed.
 */
function FormHeading({ overview }: { overview: NutritionStatusOverview }) {
  return (
    <>
      <Text variant="titleMedium" style={styles.bold}>
        {nutrition.formTitle}
      </Text>
      <Text variant="bodyMedium" style={styles.muted}>
        {nutrition.formLead(
          oneDecimal(overview.initialHeightCm),
          oneDecimal(overview.initialWeightKg),
        )}
      </Text>
    </>
  );
}

export interface MeasurementFormProps {
  overview: NutritionStatusOverview;
  /**
   * Covers the two numbers only; the questions and the notes have no error to show.
   */
  errors: MeasurementErrors;
  values: MeasurementValues;
  onChange: ChangeMeasurement;
  saving: boolean;
  /**
   * Takes no arguments, since the owner already holds everything in `values`.
   */
  onSubmit: () => void;
}

export function MeasurementForm({
  overview,
  errors,
  values,
  onChange,
  saving,
  onSubmit,
}: MeasurementFormProps) {
  // Two fields side by side leave each too narrow for its label and number at large text.
  const inRow = useWindowDimensions().fontScale < 1.3;
  // At a font scale of 1.2 the two numbers share a row; at exactly 1.3 they are already stacked.
  return (
    <Card mode="elevated" style={styles.card}>
      <Card.Content style={styles.column}>
        <FormHeading overview={overview} />
        <View style={inRow ? styles.row : styles.stack}>
          {NUMBER_FIELDS.map((field) => (
            <NumberField
              key={field.key}
              field={field}
              value={values[field.key]}
              error={errors[field.key]}
              inRow={inRow}
              onChange={onChange}
            />
          ))}
        </View>
        <Text variant="titleSmall" style={styles.bold}>
          {nutrition.conditionsTitle}
        </Text>
        {CHOICE_FIELDS.map((field) => (
          <ChoiceField
            key={field.key}
            field={field}
            value={values[field.key]}
            onChange={onChange}
          />
        ))}
        <NotesField value={values.notes} onChange={onChange} />
        <BusyButton
          icon="content-save"
          label={nutrition.submit}
          busyLabel={common.saving}
          busy={saving}
          onPress={onSubmit}
        />
      </Card.Content>
    </Card>
  );
}

/**
 * `row` and `stack` use the same gap, so the distance between the two numbers does not depend on
 * the layout.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 20, backgroundColor: WHITE },
  column: { gap: 12 },
  row: { flexDirection: 'row', gap: 12 },
  stack: { gap: 12 },
  grow: { flex: 1 },
  bold: { fontWeight: '700' },
  muted: { color: MUTED },
  // Two lines at least, four at most; longer notes scroll inside the field.
  notes: { minHeight: 76, maxHeight: 124 },
});
