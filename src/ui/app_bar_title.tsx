import { StyleSheet } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

import { MainHeading } from './page_heading';

/**
 * The page's title in its app bar: the page's main heading, or, for a panel inside a page that
 * has one already (a tab below the shell's bar), a level-2 heading. Unlike Paper's one-line
 * title it wraps to a second line, so large system text does not cut it off; pair it with
 * `appBarGrows` on the header so the bar grows with it. A plain `Appbar.Content` element, as
 * the bar lays out only its own content type as the title.
 */
export function appBarTitle(title: string, level: 1 | 2 = 1) {
  return (
    <Appbar.Content
      title={
        level === 1 ? (
          <MainHeading variant="titleLarge" numberOfLines={2}>
            {title}
          </MainHeading>
        ) : (
          <PanelTitle title={title} />
        )
      }
    />
  );
}

function PanelTitle({ title }: { title: string }) {
  const { colors } = useTheme();
  return (
    <Text
      variant="titleLarge"
      numberOfLines={2}
      accessibilityRole="header"
      aria-level={2}
      style={{ color: colors.onSurface }}
    >
      {title}
    </Text>
  );
}

export const appBarGrows = StyleSheet.create({ header: { height: 'auto', minHeight: 64 } }).header;
