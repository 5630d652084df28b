import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { formatApiDate } from '../core/api_date';
import { WHITE } from '../theme';
import { backAction } from './icon_action';
import { useAppNavigation } from './navigation';
import { appBarGrows, appBarTitle } from './app_bar_title';

/** A pushed page: app bar with back action and title over the body. */
export function ContentPage({ title, children }: { title: string; children: ReactNode }) {
  const navigation = useAppNavigation();
  return (
    <View style={pageStyles.page}>
      <Appbar.Header style={appBarGrows}>
        {backAction(() => navigation.goBack())}
        {appBarTitle(title)}
      </Appbar.Header>
      <View style={pageStyles.page}>{children}</View>
    </View>
  );
}

/** Start and end date, each as DD/MM/YYYY or "-". */
export function periodText(start: string | null, end: string | null): string {
  return `${formatApiDate(start)} - ${formatApiDate(end)}`;
}

export const pageStyles = StyleSheet.create({
  page: { flex: 1 },
  column: { padding: 16, gap: 16 },
  list: { flexGrow: 1, padding: 16, gap: 12 },
  card: { borderRadius: 16, backgroundColor: WHITE },
  bold: { fontWeight: '700' },
  heading: { fontWeight: '900' },
});

/** A list row's lines: enough for its title and description to wrap at the largest text. */
export const listItemLines = { titleNumberOfLines: 8, descriptionNumberOfLines: 8 } as const;
