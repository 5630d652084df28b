/*
 * Joins the page load, the save and the notice into one screen. The same page.refresh serves the
 * app bar button, the retry, the pull to refresh and the reload after a save, while notice.show
 * receives the outcome of a save.
 */
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { common } from '../../copy/common';
import { nutrition } from '../../copy/nutrition';
import { appBarGrows, appBarTitle } from '../../ui/app_bar_title';
import { failureText } from '../../ui/failure_message';
import { backAction, IconAction } from '../../ui/icon_action';
import { FutureView } from '../../ui/load_views';
import { useAppNavigation } from '../../ui/navigation';
import { CheckNotice, useCheckNotice } from './check_notice';
import { NUTRITION_ERROR_ICON } from './nutrition_cards';
import { NutritionPage } from './nutrition_page';
import { useMeasurementSubmit } from './use_measurement_submit';
import { useNutritionPage } from './use_nutrition_page';

export function NutritionStatusScreen() {
  const navigation = useAppNavigation();
  const page = useNutritionPage();
  const notice = useCheckNotice();
  // Called here rather than inside the loaded content, so the typed values belong to the screen
  // and outlast a reload that replaces the page. It comes after the two hooks above because it
  // needs their functions.
  const check = useMeasurementSubmit(page.refresh, notice.show);
  return (
    <View style={styles.page}>
      <Appbar.Header style={appBarGrows}>
        {backAction(() => navigation.goBack())}
        {appBarTitle(nutrition.title)}
        <IconAction icon="refresh" label={common.reload} onPress={page.refresh} />
      </Appbar.Header>
      <FutureView
        load={page.state}
        retry={page.refresh}
        failure={(error) => failureText(error, nutrition.notLoaded)}
        spinner={{ size: 'large' }}
        errorIcon={NUTRITION_ERROR_ICON}
        content={(data) => <NutritionPage data={data} check={check} onRefresh={page.refresh} />}
      />
      <CheckNotice message={notice.message} onDismiss={notice.dismiss} />
    </View>
  );
}

/**
 * Fills the height, leaving the page the space below the app bar.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
});
