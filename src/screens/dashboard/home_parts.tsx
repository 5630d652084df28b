/*
 * Draws the cards, headings and rows the home tab is built from. The components keep no state and
 * load nothing: text, icons and accent colours come in as props, and LinkCard hands a tap back
 * through its callback. DoseCard turns a dose's status into one done flag and passes it to
 * StatusPill, so icon and pill agree. The homeStyles sheet is spread into the private one and also
 * exported, which keeps rows built elsewhere on the same margins and gaps.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Icon, Text, TouchableRipple } from 'react-native-paper';

import { common } from '../../copy/common';
import { doseStatus } from '../../copy/medication';
import { MedicationStatus } from '../../models/medication';
import {
  LIGHT_AMBER,
  LIGHT_GREEN,
  PRIMARY_COLOR,
  PRIMARY_TINT,
  SUCCESS_GREEN,
  TEAL_DARK,
  TEAL_LIGHT,
  WARNING_AMBER as AMBER,
  WHITE,
  withAlpha,
} from '../../theme';
import type { TodayDose } from '../../models/dashboard';

/** Colour with 10 % opacity, for the pill's ground. */

export function HeaderCard({
  greeting,
  name,
  code,
}: {
  greeting: string;
  name: string;
  code: string;
}) {
  // The two tone views are absolutely placed and come before the text, so the text paints over
  // them and they add no height. The header's hidden overflow clips them at its rounded corners:
  // the 200-wide light circle, shifted 40 past the right edge, shows at most 160 of its width.
  return (
    <View style={styles.header}>
      {/* Layered tones stand in for a gradient: no gradient library is bundled. */}
      <View style={styles.headerLight} />
      <View style={styles.headerDark} />
      <Text variant="titleMedium" style={styles.headerGreeting}>{`${greeting},`}</Text>
      {/* The whole name, on as many lines as large text needs. */}
      <Text variant="headlineSmall" style={styles.headerName}>
        {name}
      </Text>
      <View style={styles.codeChip}>
        <Text variant="labelMedium" style={styles.codeText}>
          {code}
        </Text>
      </View>
    </View>
  );
}

/**
 * Two of these in a row share its width equally, because the card has flex: 1 and no width of its
 * own. The accent is used twice, in full for the icon and at 0.1 opacity for the square behind it,
 * so it must be a colour that withAlpha accepts.
 */
export function StatCard({
  icon,
  accent,
  label,
  value,
}: {
  icon: string;
  accent: string;
  label: string;
  value: string;
}) {
  return (
    <Card style={styles.statCard} mode="elevated">
      <Card.Content style={styles.statContent}>
        <View style={[styles.statIcon, { backgroundColor: withAlpha(accent, 0.1) }]}>
          <Icon source={icon} size={22} color={accent} />
        </View>
        <Text variant="labelLarge" style={styles.muted}>
          {label}
        </Text>
        <Text variant="headlineMedium" style={styles.statValue}>
          {value}
        </Text>
      </Card.Content>
    </Card>
  );
}

/**
 * Takes done from DoseCard instead of comparing the status again, so the pill cannot disagree with
 * the icon beside it.
 */
function StatusPill({ status, done }: { status: string; done: boolean }) {
  const colour = done ? SUCCESS_GREEN : AMBER;
  return (
    <View style={[styles.pill, { backgroundColor: withAlpha(colour, 0.1) }]}>
      <Text variant="labelMedium" style={[styles.pillText, { color: colour }]}>
        {doseStatus.pill(status, done)}
      </Text>
    </View>
  );
}

export function EmptyScheduleCard({ message }: { message: string }) {
  return (
    <Card style={styles.card} mode="elevated">
      <Card.Content style={styles.emptyContent}>
        <Icon source="calendar-blank-outline" size={32} color={PRIMARY_COLOR} />
        <Text variant="bodyMedium" style={[styles.muted, styles.centred]}>
          {message}
        </Text>
      </Card.Content>
    </Card>
  );
}

export function VisitIcon() {
  return (
    <View style={styles.visitIcon}>
      <Icon source="calendar-month" size={24} color={PRIMARY_COLOR} />
    </View>
  );
}

export function SectionHeading({
  title,
  subtitle,
  right,
}: {
  title: string;
  /**
   * Left undefined, the line is dropped and takes no height; an empty string still renders its
   * Text.
   */
  subtitle?: string;
  right: ReactNode;
}) {
  // The text column grows, which pushes the right-hand node to the edge and makes a long title
  // wrap instead of shoving it out.
  return (
    <View style={styles.section}>
      <View style={styles.grow}>
        <Text variant="titleMedium" style={styles.bold} role="heading" aria-level={2}>
          {title}
        </Text>
        {subtitle === undefined ? null : (
          <Text variant="bodySmall" style={styles.muted}>
            {subtitle}
          </Text>
        )}
      </View>
      {right}
    </View>
  );
}

export function DoseCard({ dose }: { dose: TodayDose }) {
  // Strict match: sudahMinum alone counts as done, and a dose in another status gets the open
  // look. For such a dose the flag gives the LIGHT_AMBER square, the pill icon in AMBER and the
  // test ID dose-icon-open.
  const done = dose.status === MedicationStatus.sudahMinum;
  return (
    <Card style={styles.card} mode="elevated">
      <Card.Content style={styles.row}>
        <View
          style={[styles.square, { backgroundColor: done ? LIGHT_GREEN : LIGHT_AMBER }]}
          testID={done ? 'dose-icon-done' : 'dose-icon-open'}
        >
          <Icon source={done ? 'check' : 'pill'} size={24} color={done ? SUCCESS_GREEN : AMBER} />
        </View>
        <View style={styles.grow}>
          <Text variant="titleSmall" style={styles.bold}>
            {dose.treatment}
          </Text>
          <View style={styles.timeRow}>
            <Icon source="clock-outline" size={14} color={TEAL_DARK} />
            <Text variant="bodySmall" style={styles.muted}>
              {common.wibTime(dose.time)}
            </Text>
          </View>
        </View>
        <StatusPill status={dose.status} done={done} />
      </Card.Content>
    </Card>
  );
}

/** A tappable card, named by all it shows. */
export function LinkCard({ onPress, children }: { onPress: () => void; children: ReactNode }) {
  // The padding of 16 sits on the ripple, not on the card, so the whole padded area reacts to a
  // tap.
  return (
    <Card style={styles.card} mode="elevated">
      <TouchableRipple onPress={onPress} accessibilityRole="button" style={styles.ripple}>
        {children}
      </TouchableRipple>
    </Card>
  );
}

/**
 * Just the inside of a card: LinkCard supplies the surface, the padding and the tap. The date is
 * shown as given, so the caller formats it first.
 */
export function MaterialCardBody({ title, date }: { title: string; date: string }) {
  return (
    <View style={styles.row}>
      <View style={[styles.square, { backgroundColor: PRIMARY_TINT }]}>
        <Icon source="book-open-variant" size={22} color={PRIMARY_COLOR} />
      </View>
      <View style={styles.grow}>
        <Text variant="titleSmall" style={styles.bold}>
          {title}
        </Text>
        <Text variant="bodySmall" style={styles.muted}>
          {date}
        </Text>
      </View>
    </View>
  );
}

/**
 * Shared with the tab, so a change here moves cards in both places. The side margin of 16 matches
 * the header card and the section headings, which set their own.
 */
export const homeStyles = StyleSheet.create({
  card: { marginHorizontal: 16, marginBottom: 10, backgroundColor: WHITE },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  bold: { fontWeight: '700' },
  muted: { opacity: 0.7 },
});

/**
 * homeStyles is spread first, so a key of the same name added below would replace the shared style
 * here while the tab kept the old one.
 */
const styles = StyleSheet.create({
  ...homeStyles,
  header: {
    margin: 16,
    padding: 20,
    borderRadius: 22,
    overflow: 'hidden',
    backgroundColor: PRIMARY_COLOR,
  },
  headerLight: {
    position: 'absolute',
    top: -60,
    right: -40,
    width: 200,
    height: 200,
    borderRadius: 100,
    backgroundColor: TEAL_LIGHT,
    opacity: 0.6,
  },
  headerDark: {
    position: 'absolute',
    bottom: -80,
    left: -30,
    width: 220,
    height: 160,
    borderRadius: 80,
    backgroundColor: TEAL_DARK,
    opacity: 0.6,
  },
  headerGreeting: { color: WHITE, opacity: 0.9 },
  headerName: { color: WHITE, fontWeight: '900', marginTop: 2 },
  codeChip: {
    alignSelf: 'flex-start',
    marginTop: 10,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: withAlpha(WHITE, 0.2),
  },
  codeText: { color: WHITE, fontWeight: '700' },
  statCard: { flex: 1, backgroundColor: WHITE },
  statContent: { gap: 6 },
  statIcon: {
    width: 38,
    height: 38,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  statValue: { fontWeight: '900' },
  pill: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12 },
  pillText: { fontWeight: '700' },
  emptyContent: { alignItems: 'center', gap: 8, paddingVertical: 8 },
  centred: { textAlign: 'center' },
  visitIcon: {
    width: 46,
    height: 46,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: PRIMARY_TINT,
  },
  section: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginTop: 14,
    marginBottom: 8,
  },
  square: {
    width: 44,
    height: 44,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  timeRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  ripple: { padding: 16, borderRadius: 12 },
});
