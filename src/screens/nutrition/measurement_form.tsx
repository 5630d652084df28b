import { memo, useMemo, type Dispatch, type SetStateAction } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { common } from '../../copy/common';
import { nutrition } from '../../copy/nutrition';
import type { NutritionStatusOverview } from '../../models/nutrition_status';
import { MUTED_TEXT as MUTED, WHITE } from '../../theme';
import { DropDown } from '../../ui/drop_down';
import { BusyButton } from '../../ui/busy_button';
import { LabelledField } from '../../ui/labelled_field';
import { choiceLabel, oneDecimal } from './nutrition_text';

type Setter<T> = Dispatch<SetStateAction<T>>;
type Answer = string | null;

/** What the patient has typed and chosen; kept by the screen so it survives reloads. */
export interface MeasurementValues {
  height: string;
  weight: string;
  notes: string;
  appetite: Answer;
  nauseaVomiting: Answer;
  diarrhea: Answer;
  eatingDifficulty: Answer;
}

export interface MeasurementSetters {
  setHeight: Setter<string>;
  setWeight: Setter<string>;
  setNotes: Setter<string>;
  setAppetite: Setter<Answer>;
  setNauseaVomiting: Setter<Answer>;
  setDiarrhea: Setter<Answer>;
  setEatingDifficulty: Setter<Answer>;
}

const APPETITE_OPTIONS = ['baik', 'cukup', 'kurang'] as const;
const YES_NO_OPTIONS = ['ya', 'tidak'] as const;

const NumberField = memo(function NumberField({
  label,
  unit,
  icon,
  value,
  onChangeText,
  error,
  inRow,
}: {
  label: string;
  unit: string;
  icon: string;
  value: string;
  onChangeText: Setter<string>;
  error: string | undefined;
  inRow: boolean;
}) {
  return (
    <LabelledField
      containerStyle={inRow ? styles.grow : undefined}
      label={label}
      icon={icon}
      unit={unit}
      value={value}
      onChangeText={onChangeText}
      error={error}
      keyboardType="decimal-pad"
    />
  );
});

const ChoiceField = memo(function ChoiceField({
  testID,
  label,
  value,
  options,
  onChange,
}: {
  testID: string;
  label: string;
  value: Answer;
  options: readonly string[];
  onChange: Setter<Answer>;
}) {
  const entries = useMemo(
    () => options.map((code) => ({ key: code, title: choiceLabel(code) })),
    [options],
  );
  return (
    <DropDown
      testID={testID}
      label={label}
      entries={entries}
      selectedKey={value}
      onSelect={onChange}
    />
  );
});

/** The numbers refused by the last attempt to save. */
export interface MeasurementErrors {
  height?: string;
  weight?: string;
}

export function MeasurementForm({
  overview,
  errors,
  values,
  setters,
  saving,
  onSubmit,
}: {
  overview: NutritionStatusOverview;
  errors: MeasurementErrors;
  values: MeasurementValues;
  setters: MeasurementSetters;
  saving: boolean;
  onSubmit: () => void;
}) {
  // Two fields side by side leave each too narrow for its label and number at large text.
  const inRow = useWindowDimensions().fontScale < 1.3;
  return (
    <Card mode="elevated" style={styles.card}>
      <Card.Content style={styles.column}>
        <Text variant="titleMedium" style={styles.bold}>
          {nutrition.formTitle}
        </Text>
        <Text variant="bodyMedium" style={styles.muted}>
          {nutrition.formLead(
            oneDecimal(overview.initialHeightCm),
            oneDecimal(overview.initialWeightKg),
          )}
        </Text>
        <View style={inRow ? styles.row : styles.stack}>
          <NumberField
            label={nutrition.height}
            unit="cm"
            icon="human-male-height"
            value={values.height}
            onChangeText={setters.setHeight}
            error={errors.height}
            inRow={inRow}
          />
          <NumberField
            label={nutrition.weight}
            unit="kg"
            icon="scale-bathroom"
            value={values.weight}
            onChangeText={setters.setWeight}
            error={errors.weight}
            inRow={inRow}
          />
        </View>
        <Text variant="titleSmall" style={styles.bold}>
          {nutrition.conditionsTitle}
        </Text>
        <ChoiceField
          testID="nutrition-appetite"
          label={nutrition.conditions.appetite}
          value={values.appetite}
          options={APPETITE_OPTIONS}
          onChange={setters.setAppetite}
        />
        <ChoiceField
          testID="nutrition-nausea"
          label={nutrition.conditions.nauseaVomiting}
          value={values.nauseaVomiting}
          options={YES_NO_OPTIONS}
          onChange={setters.setNauseaVomiting}
        />
        <ChoiceField
          testID="nutrition-diarrhea"
          label={nutrition.conditions.diarrhea}
          value={values.diarrhea}
          options={YES_NO_OPTIONS}
          onChange={setters.setDiarrhea}
        />
        <ChoiceField
          testID="nutrition-eating"
          label={nutrition.conditions.eatingDifficulty}
          value={values.eatingDifficulty}
          options={YES_NO_OPTIONS}
          onChange={setters.setEatingDifficulty}
        />
        <NotesField value={values.notes} onChangeText={setters.setNotes} />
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

const NotesField = memo(function NotesField({
  value,
  onChangeText,
}: {
  value: string;
  onChangeText: Setter<string>;
}) {
  return (
    <LabelledField
      style={styles.notes}
      label={nutrition.notesField}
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
  stack: { gap: 12 },
  grow: { flex: 1 },
  bold: { fontWeight: '700' },
  muted: { color: MUTED },
  // Two lines at least, four at most; longer notes scroll inside the field.
  notes: { minHeight: 76, maxHeight: 124 },
});
