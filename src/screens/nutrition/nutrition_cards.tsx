/*
 * Draws the cards of the monthly nutrition check: an introduction, the recorded result, the BMI
 * reference and the past months. Entries arrive as props and pass through the helpers of
 * nutrition_text, which turn period, numbers and category into text and colour, so the cards keep
 * no data of their own. InfoCard is the shared icon-and-text layout behind the reference card and
 * the empty history. Control goes back up in one place: ResultCard hands onFocusTaken to
 * useFocusWhen together with its heading.
 */
import { memo, useRef } from 'react';
import { Text as NativeText, Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { Card, Divider, Icon, Text, useTheme } from 'react-native-paper';

import { nutrition } from '../../copy/nutrition';
import { records } from '../../copy/records';
import type { NutritionStatusEntry } from '../../models/nutrition_status';
import { MUTED_TEXT as MUTED, TEAL_DARK, TEAL_LIGHT, WHITE, withAlpha } from '../../theme';
import { FocusableText } from '../../ui/focusable_text';
import { useFocusWhen } from '../../ui/use_focus_when';
import {
  categoryColor,
  oneDecimal,
  conditionLines,
  formatNutritionPeriod,
  trendIcon,
  weightChangeSentence,
} from './nutrition_text';

/**
 * Runs from the top left corner to the bottom right. The intro style also sets a solid TEAL_DARK
 * background, which keeps the white text readable where the gradient is not drawn.
 */
const GRADIENT = `linear-gradient(135deg, ${TEAL_DARK}, ${TEAL_LIGHT})`;
// Native draws the experimental property; the browser takes the plain CSS one.
const gradientStyle = (
  Platform.OS === 'web' ? { backgroundImage: GRADIENT } : { experimental_backgroundImage: GRADIENT }
) as ViewStyle;

/**
 * The period comes in raw, such as "2025-06-01", and is shown as "Juni 2025". As it is a plain
 * string, memo skips the card when a reload brings the same month.
 */
export const IntroCard = memo(function IntroCard({ period }: { period: string }) {
  return (
    <View style={[styles.intro, gradientStyle]}>
      <View style={styles.introIcon}>
        <Icon source="scale-bathroom" size={30} color={WHITE} />
      </View>
      <View style={styles.grow}>
        <Text variant="titleLarge" style={styles.introTitle}>
          {nutrition.introTitle}
        </Text>
        <Text variant="bodyMedium" style={styles.introPeriod}>
          {nutrition.checkPeriod(formatNutritionPeriod(period))}
        </Text>
      </View>
    </View>
  );
});

/**
 * Besides its two uses here, the page shows it when the month has no result and cannot be filled
 * in. The icon takes the theme's primary colour, since no BMI category applies to these messages.
 */
export function InfoCard({
  icon,
  title,
  message,
}: {
  icon: string;
  title: string;
  message: string;
}) {
  const { colors } = useTheme();
  return (
    <Card mode="elevated" style={styles.card}>
      <Card.Content style={styles.infoRow}>
        <Icon source={icon} size={26} color={colors.primary} />
        <View style={styles.grow}>
          <Text variant="titleSmall" style={styles.bold}>
            {title}
          </Text>
          <Text variant="bodyMedium" style={styles.muted}>
            {message}
          </Text>
        </View>
      </Card.Content>
    </Card>
  );
}

/** A failed page load shows this icon above its message. */
export const NUTRITION_ERROR_ICON = { source: 'cloud-off-outline', color: MUTED };

/**
 * The value must arrive formatted with its unit. The flex of 1 in its style gives the metrics of a
 * row equal widths, whatever the length of their text.
 */
function Metric({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.metric}>
      <Text variant="bodySmall" style={styles.muted}>
        {label}
      </Text>
      <Text variant="titleMedium" style={styles.bold}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Label and value form one string, "Nafsu makan: baik", so they wrap together as one text.
 */
function DetailLine({ label, value }: { label: string; value: string }) {
  return <Text variant="bodyMedium">{`${label}: ${value}`}</Text>;
}

/**
 * Kept outside the component so the default is the same function on each render; an inline default
 * would hand useFocusWhen a new callback every time.
 */
const noop = () => undefined;

/**
 * Shown by the page once the month has an entry. An entry that was already there on load comes
 * with takeFocus false; after a save, useMeasurementSubmit sets it to true, because the form that
 * held the focus goes away.
 */
export const ResultCard = memo(function ResultCard({
  entry,
  takeFocus = false,
  onFocusTaken = noop,
}: {
  entry: NutritionStatusEntry;
  /** Just saved: the result takes the focus from the form it replaces. */
  takeFocus?: boolean;
  /**
   * From the page this is resultFocused, which sets justSaved back to false and so ends the
   * request for focus.
   */
  onFocusTaken?: () => void;
}) {
  // One colour for the box tint, the chart icon, the BMI, the category label and the trend icon.
  // The trend icon therefore shows the direction by its shape and the category by its colour. A
  // missing or unknown category gives grey.
  const color = categoryColor(entry.bmiCategory);
  // Null leaves out the whole section with its divider. An empty array does not: an entry whose
  // single value is an empty note still shows the title, with no line below it.
  const conditions = conditionLines(entry);
  const heading = useRef<NativeText>(null);
  useFocusWhen(heading, takeFocus, onFocusTaken);
  return (
    <Card mode="elevated" style={styles.card}>
      <Card.Content style={styles.column}>
        <View style={styles.headingRow}>
          <FocusableText ref={heading} variant="titleMedium" style={styles.bold}>
            {nutrition.resultTitle}
          </FocusableText>
          <Text variant="bodyMedium" style={styles.muted}>
            {formatNutritionPeriod(entry.period)}
          </Text>
        </View>
        <View style={[styles.bmiBox, { backgroundColor: withAlpha(color, 0.1) }]}>
          <Icon source="chart-line" size={32} color={color} />
          <View style={styles.grow}>
            <Text variant="headlineSmall" style={[styles.bold, { color }]}>
              {nutrition.bmi(oneDecimal(entry.bmi))}
            </Text>
            <Text variant="titleSmall" style={{ color }}>
              {entry.bmiCategoryLabel ?? records.bmiCategory}
            </Text>
          </View>
        </View>
        <View style={styles.metrics}>
          <Metric label={nutrition.heightShort} value={`${oneDecimal(entry.heightCm)} cm`} />
          <Metric label={nutrition.weightShort} value={`${oneDecimal(entry.weightKg)} kg`} />
          <Metric label={nutrition.age} value={`${entry.ageYears} th`} />
        </View>
        <Divider />
        <View style={styles.infoRow}>
          <Icon source={trendIcon(entry.weightChangeDirection)} size={24} color={color} />
          <Text variant="bodyMedium" style={styles.grow}>
            {weightChangeSentence(entry)}
          </Text>
        </View>
        {conditions !== null && (
          <>
            <Divider />
            <Text variant="titleSmall" style={styles.bold}>
              {nutrition.conditionNotesTitle}
            </Text>
            {conditions.map(([label, value]) => (
              <DetailLine key={label} label={label} value={value} />
            ))}
          </>
        )}
      </Card.Content>
    </Card>
  );
});

/**
 * Takes no props, so memo keeps it from rendering again along with the page.
 */
export const StandardInfoCard = memo(function StandardInfoCard() {
  return (
    <InfoCard
      icon="information-outline"
      title={nutrition.bmiScaleTitle}
      message={nutrition.bmiScale}
    />
  );
});

/**
 * Gaps in an old month show as "-": a null BMI through oneDecimal, a missing category label
 * through the fallback below. ResultCard falls back to records.bmiCategory for the label instead.
 */
function HistoryItem({ entry }: { entry: NutritionStatusEntry }) {
  const color = categoryColor(entry.bmiCategory);
  return (
    <Card mode="elevated" style={styles.card}>
      <Card.Content style={styles.infoRow}>
        <View style={[styles.badge, { backgroundColor: withAlpha(color, 0.12) }]}>
          <Icon source="scale-bathroom" size={22} color={color} />
        </View>
        <View style={styles.grow}>
          <Text variant="titleSmall" style={styles.bold}>
            {formatNutritionPeriod(entry.period)}
          </Text>
          <Text variant="bodyMedium" style={styles.muted}>
            {nutrition.weightAndBmi(oneDecimal(entry.weightKg), oneDecimal(entry.bmi))}
          </Text>
        </View>
        <Text variant="titleSmall" style={[styles.bold, { color }]}>
          {entry.bmiCategoryLabel ?? '-'}
        </Text>
      </Card.Content>
    </Card>
  );
}

/**
 * Keeps the order in which the items arrive; nothing is sorted here.
 */
export const HistorySection = memo(function HistorySection({
  items,
}: {
  /**
   * Ids may repeat or be absent, so the key adds the index: two rows with id 3 become "3-0" and
   * "3-1". A new row at the front changes the keys after it, which costs a remount but loses
   * nothing, as HistoryItem holds no state.
   */
  items: readonly NutritionStatusEntry[];
}) {
  return (
    <View style={styles.column}>
      <Text variant="titleMedium" style={styles.bold}>
        {nutrition.historyTitle}
      </Text>
      {items.length === 0 ? (
        <InfoCard icon="history" title={nutrition.noHistoryTitle} message={nutrition.noHistory} />
      ) : (
        items.map((entry, index) => <HistoryItem key={`${entry.id}-${index}`} entry={entry} />)
      )}
    </View>
  );
});

/**
 * The circles need a radius of half their side: 26 for 52, 22 for 44. "grow" gives text the width
 * left beside an icon, so long messages wrap inside the row.
 */
const styles = StyleSheet.create({
  intro: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    padding: 20,
    borderRadius: 22,
    backgroundColor: TEAL_DARK,
  },
  introIcon: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(WHITE, 0.18),
  },
  introTitle: { color: WHITE, fontWeight: '800' },
  introPeriod: { color: WHITE, opacity: 0.9, marginTop: 2 },
  card: { borderRadius: 20, backgroundColor: WHITE },
  column: { gap: 12 },
  grow: { flex: 1 },
  bold: { fontWeight: '700' },
  muted: { color: MUTED },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  bmiBox: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16, borderRadius: 16 },
  metrics: { flexDirection: 'row' },
  metric: { flex: 1, gap: 2 },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
