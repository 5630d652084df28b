/*
 * Shows the patient's medication confirmations with a summary on top and a status filter in the
 * app bar. The screen holds the chosen filter and the load. A choice stores the status and starts
 * a new request with it, so filtering is left to the service and not done on the loaded list.
 * Retry and pull-to-refresh go through the same loader with the current filter, which keeps list
 * and menu in step. The content component then shows an empty notice, or the summary and a
 * virtualised list.
 */
import { memo, useCallback, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar, Menu, Text, Tooltip, useTheme } from 'react-native-paper';

import {
  adherenceFilterStatuses,
  medicationStatusLabel,
  MedicationStatus,
} from '../../models/medication';
import {
  formatApiDate,
  type MedicationAdherence,
  type MedicationAdherenceResult,
} from '../../models/patient_content';
import { SUCCESS_GREEN, WHITE } from '../../theme';
import { useServices } from '../../ui/services';
import { LONG_LIST } from '../../ui/long_list';
import { useFuture } from '../../ui/use_future';
import { _EmptyState, _FutureView, _RoundIcon, withOpacity } from './kit';
import { pageStyles } from './page';

const NOT_TAKEN_ORANGE = '#C77A21';

/**
 * The null status stands for no filter. The other entries follow the order of
 * adherenceFilterStatuses, with labels from the same function that the rows use.
 */
const FILTERS: readonly { label: string; status: string | null }[] = [
  { label: 'Semua status', status: null },
  ...adherenceFilterStatuses.map((status) => ({ label: medicationStatusLabel(status), status })),
];

/** The confirmation history; also the home shell's "Riwayat" tab, below the shell's app bar. */
export function AdherenceScreen() {
  const { patientService } = useServices();
  const [filter, setFilter] = useState<string | null>(null);
  // The first load passes no status, which matches the filter's initial null.
  const history = useFuture(() => patientService.medicationAdherences());
  const { reload } = history;
  // Takes the status as an argument instead of reading the filter state. Right after setFilter,
  // this render's filter still holds the old value, so reading it here would request the previous
  // choice.
  const _load = useCallback(
    (status: string | null) => void reload(() => patientService.medicationAdherences({ status })),
    [patientService, reload],
  );
  const choose = useCallback(
    (status: string | null) => {
      // Both steps belong together: the state drives the mark in the menu and later retries, the
      // call fetches the matching list.
      setFilter(status);
      _load(status);
    },
    [_load],
  );
  return (
    <View style={pageStyles.page}>
      <Appbar.Header statusBarHeight={0}>
        <Appbar.Content title="Riwayat kepatuhan" />
        <FilterMenu current={filter} onChoose={choose} />
      </Appbar.Header>
      <_FutureView
        load={history.state}
        retry={() => _load(filter)}
        content={(result) => <HistoryContent result={result} refresh={() => _load(filter)} />}
      />
    </View>
  );
}

/**
 * The app bar's filter button and its menu. It keeps only the open state; the chosen status comes
 * from the parent, so the mark follows the parent's filter.
 */
function FilterMenu({
  current,
  onChoose,
}: {
  current: string | null;
  onChoose: (status: string | null) => void;
}) {
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  // The same element is returned alone while closed and serves as the menu's anchor while open, so
  // the button stays visible in both cases.
  const anchor = (
    <Tooltip title="Filter status">
      <Appbar.Action
        icon="dots-vertical"
        accessibilityLabel="Filter status"
        onPress={() => setOpen(true)}
      />
    </Tooltip>
  );
  // The menu exists only while open: Paper's menu mounted closed runs a closing animation whose
  // end discards a menu opened meanwhile.
  if (!open) {
    return anchor;
  }
  return (
    <Menu
      visible
      onDismiss={() => setOpen(false)}
      anchor={anchor}
      anchorPosition="bottom"
      overlayAccessibilityLabel="Tutup menu"
    >
      {FILTERS.map(({ label, status }) => {
        // With no filter nothing is marked, not even "Semua status".
        const marked = current !== null && status === current;
        // Exactly one item is marked once a real status is chosen. With current null, a plain
        // comparison would mark "Semua status", because its status is null as well; the extra null
        // test prevents that.
        return (
          <Menu.Item
            key={label}
            title={label}
            accessibilityState={{ selected: marked }}
            style={marked ? { backgroundColor: theme.colors.secondaryContainer } : undefined}
            trailingIcon={marked ? 'check' : undefined}
            onPress={() => {
              // Closes the menu before reporting the choice. Picking the status that is already
              // active is not filtered out and loads it again.
              setOpen(false);
              onChoose(status);
            }}
          />
        );
      })}
    </Menu>
  );
}

function HistoryContent({
  result,
  refresh,
}: {
  result: MedicationAdherenceResult;
  refresh: () => void;
}) {
  // Also reached when a chosen filter matches no entry, so the message does not prove that the
  // patient has no history at all.
  if (result.items.length === 0) {
    return <_EmptyState icon="format-list-checks" message="Belum ada riwayat konfirmasi obat." />;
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
 * Prints the figures as given and calculates nothing. With 18 confirmed of 20 and a percentage of
 * 90 it shows "90%" and "18/20 dosis".
 */
function AdherenceSummary({
  percentage,
  confirmed,
  total,
}: {
  /**
   * Null means there is no percentage and shows as "-". A real 0 shows as "0%", which is why the
   * test below compares with null and not for truthiness.
   */
  percentage: number | null;
  confirmed: number;
  total: number;
}) {
  const theme = useTheme();
  return (
    <View style={[styles.summary, { backgroundColor: theme.colors.primary }]}>
      <View style={pageStyles.page}>
        <Text style={styles.summaryCaption}>Kepatuhan dari riwayat</Text>
        <Text variant="headlineMedium" style={styles.summaryPercentage}>
          {percentage === null ? '-' : `${percentage}%`}
        </Text>
      </View>
      <Text style={styles.summaryDoses}>{`${confirmed}/${total} dosis`}</Text>
    </View>
  );
}

/**
 * The index is added so that rows sharing an id still get distinct keys: id 5 at positions 0 and 1
 * gives "5-0" and "5-1". It also means that a row's key changes when its position does.
 */
const historyKey = (entry: MedicationAdherence, index: number) => `${entry.id}-${index}`;
/**
 * Kept at module level so the list receives the same function on each render and a parent render
 * alone does not redraw the rows.
 */
const renderHistoryEntry = ({ item }: { item: MedicationAdherence }) => (
  <HistoryEntry entry={item} />
);

/**
 * One row of the history. A missing treatment name falls back to "Obat", and the notes line is
 * left out when notes are null or empty.
 */
const HistoryEntry = memo(function HistoryEntry({ entry }: { entry: MedicationAdherence }) {
  const theme = useTheme();
  // Only this one status counts as taken. Each other status gets the orange colour and the
  // information icon, so a status added later would look not taken until it is handled here; the
  // text comes from its own label.
  const taken = entry.status === MedicationStatus.sudahMinum;
  const color = taken ? SUCCESS_GREEN : NOT_TAKEN_ORANGE;
  const muted = { color: theme.colors.onSurfaceVariant };
  return (
    // A plain view, not a Paper card: a far drag mounts a screenful of rows in one frame.
    <View style={[pageStyles.card, styles.row]}>
      <View style={styles.entry}>
        <_RoundIcon icon={taken ? 'check' : 'information-outline'} color={color} />
        <View style={styles.entryText}>
          <Text style={pageStyles.bold}>{entry.treatment ?? 'Obat'}</Text>
          <Text style={muted}>{`${formatApiDate(entry.date)}  •  ${entry.time} WIB`}</Text>
          <Text style={[pageStyles.bold, { color }]}>{medicationStatusLabel(entry.status)}</Text>
          {entry.notes ? <Text style={muted}>{entry.notes}</Text> : null}
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { overflow: 'hidden' },
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginTop: 16,
    padding: 20,
    borderRadius: 20,
  },
  summaryCaption: { color: withOpacity(WHITE, 0.8) },
  summaryPercentage: { color: WHITE, fontWeight: '900' },
  summaryDoses: { color: WHITE, fontWeight: '700' },
  entry: { flexDirection: 'row', alignItems: 'flex-start', gap: 14, padding: 16 },
  entryText: { flex: 1, gap: 2 },
});
