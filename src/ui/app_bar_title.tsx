import { StyleSheet } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

/**
 * The page's title in its app bar, the page's main heading. Unlike Paper's one-line title it
 * wraps to a second line, so large system text does not cut it off; pair it with
 * `appBarGrows` on the header so the bar grows with it. A plain `Appbar.Content` element, as
 * the bar lays out only its own content type as the title.
 */
export function appBarTitle(title: string) {
  return <Appbar.Content title={<TitleText title={title} />} />;
}

function TitleText({ title }: { title: string }) {
  const { colors } = useTheme();
  return (
    <Text
      variant="titleLarge"
      numberOfLines={2}
      accessibilityRole="header"
      aria-level={1}
      style={{ color: colors.onSurface }}
    >
      {title}
    </Text>
  );
}

export const appBarGrows = StyleSheet.create({ header: { height: 'auto', minHeight: 64 } }).header;
