/*
 * Provides the presentational pieces that content pages are built from: a gradient banner, a
 * titled card, a label and value row, and a tinted icon. They keep no state and draw only what
 * their props give them, so loading and missing records are the caller's business. All share the
 * stylesheet at the end, and their headings are level 2, leaving level 1 to the page's own title.
 */
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { Card, Icon, Text, useTheme } from 'react-native-paper';

import { PRIMARY_COLOR, TEAL_DARK, WHITE, withAlpha } from '../theme';

// Native draws the experimental gradient; the browser takes the CSS one.
const heroGradient = Platform.select<ViewStyle>({
  web: { backgroundImage: `linear-gradient(135deg, ${PRIMARY_COLOR}, ${TEAL_DARK})` } as ViewStyle,
  default: {
    experimental_backgroundImage: `linear-gradient(135deg, ${PRIMARY_COLOR}, ${TEAL_DARK})`,
  },
});

/**
 * The gradient is laid over the solid primary colour from `styles.hero`, which keeps the white
 * text readable wherever the gradient is not drawn. The text column fills the width left beside
 * the icon, so a long title wraps instead of pushing past the edge.
 */
export function HeroCard({
  icon,
  title,
  subtitle,
}: {
  icon: string;
  title: string;
  subtitle: string;
}) {
  return (
    <View style={[styles.hero, heroGradient]}>
      <View style={styles.heroIcon}>
        <Icon source={icon} size={30} color={WHITE} />
      </View>
      <View style={styles.fill}>
        <Text variant="titleLarge" style={styles.heroTitle} role="heading" aria-level={2}>
          {title}
        </Text>
        <Text style={styles.heroSubtitle}>{subtitle}</Text>
      </View>
    </View>
  );
}

/**
 * Children are spaced by the content's gap of 12, so they need no margins of their own.
 */
export function SectionCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Card mode="contained" style={styles.section}>
      <Card.Content style={styles.sectionContent}>
        <Text variant="titleMedium" style={styles.bold} role="heading" aria-level={2}>
          {title}
        </Text>
        {children}
      </Card.Content>
    </Card>
  );
}

/** An absent or empty value reads "-"; white space is shown as it is. */
export function InfoRow({ label, value }: { label: string; value?: string | null }) {
  const theme = useTheme();
  // The label's fixed width of 125 makes the values of stacked rows start at the same place. Rows
  // align at the top, so a label stays level with the first line of a value that wraps.
  return (
    <View style={styles.infoRow}>
      <Text style={[styles.infoLabel, { color: theme.colors.onSurfaceVariant }]}>{label}</Text>
      <Text style={[styles.fill, styles.bold]}>
        {value === undefined || value === null || value === '' ? '-' : value}
      </Text>
    </View>
  );
}

/** The icon in its colour on a faint circle of the same colour. */
export function RoundIcon({ icon, color }: { icon: string; color: string }) {
  // The test id contains the icon's name, so two of these with the same icon on one page share an
  // id.
  return (
    <View
      testID={`round-icon-${icon}`}
      style={[styles.roundIcon, { backgroundColor: withAlpha(color, 0.12) }]}
    >
      <Icon source={icon} size={22} color={color} />
    </View>
  );
}

/**
 * The round shapes depend on a radius of half the side, 28 for 56 and 22 for 44, so size and
 * radius have to change together.
 */
const styles = StyleSheet.create({
  bold: { fontWeight: '700' },
  fill: { flex: 1 },
  hero: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    padding: 20,
    borderRadius: 20,
    backgroundColor: PRIMARY_COLOR,
  },
  heroIcon: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(WHITE, 0.2),
  },
  heroTitle: { color: WHITE, fontWeight: '900' },
  heroSubtitle: { color: withAlpha(WHITE, 0.85), marginTop: 4 },
  section: { borderRadius: 16, backgroundColor: WHITE },
  sectionContent: { gap: 12 },
  infoRow: { flexDirection: 'row', alignItems: 'flex-start' },
  infoLabel: { width: 125 },
  roundIcon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
