/*
 * Shows the patient's medication confirmations with a summary banner, a status filter and pull to
 * refresh. The screen owns the chosen status and the load; a choice in the menu, a pull on the
 * list and a retry all go through loadEntries with that status, so the rows and the marked menu
 * entry stay in step. FutureView hands a loaded result to HistoryContent, which shows either the
 * empty view or the banner with the list below it.
 */
import { memo, useCallback, useState } from 'react';
import { FlatList, StyleSheet, Text as PlainText, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

import { history } from '../../copy/history';
import { doseStatus } from '../../copy/medication';
import { records } from '../../copy/records';
import { adherenceFilterStatuses, MedicationStatus } from '../../models/medication';
import { formatApiDate } from '../../core/api_date';
import type { MedicationAdherence, MedicationAdherenceResult } from '../../models/patient_content';
import { SUCCESS_GREEN, WARNING_AMBER, WHITE, withAlpha } from '../../theme';
import { AppBarMenu } from '../../ui/app_bar_menu';
import { MenuEntry } from '../../ui/menu_entry';
import { useRowTexts } from '../../ui/row_texts';
import { useServices } from '../../ui/services';
import { LONG_LIST } from '../../ui/long_list';
import { useFuture } from '../../ui/use_future';
import { RoundIcon } from '../../ui/content_cards';
import { EmptyView, FutureView } from '../../ui/load_views';
import { pageStyles } from '../../ui/content_page';
import { appBarGrows, appBarTitle } from '../../ui/app_bar_title';
import { reviewText } from './review_text';

/**
 * A null status means no filter. The others follow the order of adherenceFilterStatuses and take
 * their labels from doseStatus, as the rows do. The menu uses the label as its React key, so no
 * two labels may be equal.
 */
const FILTERS: readonly { label: string; status: string | null }[] = [
  { label: history.allStatuses, status: null },
  ...adherenceFilterStatuses.map((status) => ({ label: doseStatus.label(status), status })),
];

/** The confirmation history: the home shell's "Riwayat" tab, below the shell's app bar and heading. */
export function AdherenceScreen() {
  const { patientService } = useServices();
  // Starts as null to match the first load, which asks for no status.
  const [filter, setFilter] = useState<string | null>(null);
  const entries = useFuture(() => patientService.medicationAdherences());
  const { reload } = entries;
  // Takes the status as an argument because a filter set in the same handler is not visible until
  // the next render. Going from no filter to 'Lupa minum' would otherwise reload with null.
  const loadEntries = useCallback(
    (status: string | null) => void reload(() => patientService.medicationAdherences({ status })),
    [patientService, reload],
  );
  const choose = useCallback(
    (status: string | null) => {
      // The new status is not compared with the current one, so choosing the marked entry again
      // loads again.
      setFilter(status);
      loadEntries(status);
    },
    [loadEntries],
  );
  return (
    <View style={pageStyles.page}>
      <Appbar.Header statusBarHeight={0} style={appBarGrows}>
        {appBarTitle(history.title, 2)}
        <FilterMenu current={filter} onChoose={choose} />
      </Appbar.Header>
      <FutureView
        load={entries.state}
        retry={() => loadEntries(filter)}
        content={(result) => <HistoryContent result={result} refresh={() => loadEntries(filter)} />}
      />
    </View>
  );
}

function FilterMenu({
  current,
  onChoose,
}: {
  current: string | null;
  onChoose: (status: string | null) => void;
}) {
  return (
    <AppBarMenu icon="dots-vertical" label={history.filter}>
      {(close) =>
        FILTERS.map(({ label, status }) => {
          // With no filter nothing is marked, not even "Semua status".
          const marked = current !== null && status === current;
          return (
            <MenuEntry
              key={label}
              title={label}
              checked={marked}
              onPress={() => {
                // The menu is closed here by hand, before the choice is passed up and starts a
                // load.
                close();
                onChoose(status);
              }}
            />
          );
        })
      }
    </AppBarMenu>
  );
}

function HistoryContent({
  result,
  refresh,
}: {
  result: MedicationAdherenceResult;
  refresh: () => void;
}) {
  // An empty result replaces the banner as well as the list, so a filter without matches shows no
  // percentage even when the backend sent one.
  if (result.items.length === 0) {
    return <EmptyView icon="format-list-checks" message={history.empty} />;
  }
  return (
    <View style={pageStyles.page}>
      <AdherenceSummary
        percentage={result.percentage}
        confirmed={result.confirmed}
        total={result.total}
      />
      <FlatList
        testID="history-list"
        // Its rows take no focus: the list itself does, so the keyboard can scroll it.
        tabIndex={0}
        role="region"
        aria-label={history.confirmations}
        style={pageStyles.page}
        data={result.items}
        keyExtractor={historyKey}
        renderItem={renderHistoryEntry}
        {...LONG_LIST}
        contentContainerStyle={pageStyles.list}
        alwaysBounceVertical
        // The spinner stops at once: the body shows the new load itself.
        refreshing={false}
        onRefresh={refresh}
      />
    </View>
  );
}

/**
 * A null percentage means there is none to show and gives '-', while 0 is a real result and reads
 * '0%'. That is why the code compares with null and does not test for truthiness. With 12
 * confirmed of 14, the right side reads '12/14 dosis'.
 */
function AdherenceSummary({
  percentage,
  confirmed,
  total,
}: {
  percentage: number | null;
  confirmed: number;
  total: number;
}) {
  const theme = useTheme();
  return (
    <View style={[styles.summary, { backgroundColor: theme.colors.primary }]}>
      <View style={pageStyles.page}>
        <Text style={styles.summaryCaption}>{history.summary}</Text>
        <Text variant="headlineMedium" style={styles.summaryPercentage}>
          {percentage === null ? '-' : `${percentage}%`}
        </Text>
      </View>
      <Text style={styles.summaryDoses}>{history.dosesOf(confirmed, total)}</Text>
    </View>
  );
}

/**
 * The index keeps keys unique if an id occurs twice: id 7 in the first two places gives '7-0' and
 * '7-1'. In return a key depends on position, so a new entry at the top remounts the rows below
 * it.
 */
const historyKey = (entry: MedicationAdherence, index: number) => `${entry.id}-${index}`;
const renderHistoryEntry = ({ item }: { item: MedicationAdherence }) => (
  <HistoryEntry entry={item} />
);

const HistoryEntry = memo(function HistoryEntry({ entry }: { entry: MedicationAdherence }) {
  const texts = useRowTexts();
  // Only sudahMinum gets the check and the green. Any other status, including one the app does not
  // know, falls to amber and the information icon.
  const taken = entry.status === MedicationStatus.sudahMinum;
  const color = taken ? SUCCESS_GREEN : WARNING_AMBER;
  // Null means there is nothing to tell about the review, and then no line is rendered. The notes
  // below are tested for truthiness instead, so null and an empty string both leave no line; the
  // explicit null also keeps a bare string from landing directly in a View, which React Native
  // rejects.
  const review = reviewText(entry.review);
  return (
    // Plain views and texts, no Paper ones: a far drag mounts a screenful of rows in one frame.
    <View style={[pageStyles.card, styles.entry]}>
      <RoundIcon icon={taken ? 'check' : 'information-outline'} color={color} />
      <View style={styles.entryText}>
        <PlainText style={[texts.body, pageStyles.bold]}>
          {entry.treatment ?? records.unnamedTreatment}
        </PlainText>
        <PlainText style={texts.muted}>
          {history.entryWhen(formatApiDate(entry.date), entry.time)}
        </PlainText>
        <PlainText style={[texts.body, pageStyles.bold, { color }]}>
          {doseStatus.label(entry.status)}
        </PlainText>
        {entry.notes ? <PlainText style={texts.muted}>{entry.notes}</PlainText> : null}
        {review === null ? null : <PlainText style={texts.body}>{review}</PlainText>}
      </View>
    </View>
  );
});

/**
 * An entry aligns its icon to the top because up to five texts can stack beside it: treatment,
 * date, status, notes and review. entryText takes the remaining width so that long notes wrap.
 */
const styles = StyleSheet.create({
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginTop: 16,
    padding: 20,
    borderRadius: 20,
  },
  summaryCaption: { color: withAlpha(WHITE, 0.8) },
  summaryPercentage: { color: WHITE, fontWeight: '900' },
  summaryDoses: { color: WHITE, fontWeight: '700' },
  entry: { flexDirection: 'row', alignItems: 'flex-start', gap: 14, padding: 16 },
  entryText: { flex: 1, gap: 2 },
});
