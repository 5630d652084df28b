import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Fragment, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { paperTheme } from '../theme';
import { ErrorBoundary } from './error_boundary';
import { useAppNavigation } from './navigation';
import { PageHeadingScope } from './page_heading';
import { useServices } from './services';

/**
 * Around every page of the stack: the page's main landmark, holding its menus and dialogs in the
 * browser, whose heading takes focus when the page comes to the top; a page that fails to render
 * offers "Kembali" to the one below.
 */
export function PageFrame({ children }: { children: ReactNode }) {
  const navigation = useAppNavigation();
  const { debugLog } = useServices();
  const back = () => {
    if (navigation.canGoBack()) {
      navigation.goBack();
    }
  };
  return (
    <View role="main" style={styles.main}>
      <PageLayers>
        <PageHeadingScope>
          <ErrorBoundary log={debugLog} onBack={back}>
            {children}
          </ErrorBoundary>
        </PageHeadingScope>
      </PageLayers>
    </View>
  );
}

/** The root stack's options: no native header (each page draws its app bar), the theme's ground. */
export const PAGE_OPTIONS: NativeStackNavigationOptions = {
  headerShown: false,
  contentStyle: { backgroundColor: paperTheme.colors.background },
};

/** The root stack's layout: every page inside its frame. */
export function pageLayout({ children }: { children: ReactNode }) {
  return <PageFrame>{children}</PageFrame>;
}

/**
 * In the browser a page's menus and dialogs are drawn inside its main landmark, and hide with it
 * when another page covers it. On the phone they stay on the app's one layer, where Paper's menu
 * is placed from window coordinates.
 */
const PageLayers = Platform.OS === 'web' ? Portal.Host : Fragment;

const styles = StyleSheet.create({ main: { flex: 1 } });
