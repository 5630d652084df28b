/*
 * Builds the home tab as one virtualised list fed by the shell's shared dashboard load. Until that
 * load is done the list has no rows and the header alone shows its progress or failure; afterwards
 * the header holds the greeting, figures and waiting line, the rows are today's doses, and the
 * footer has the visit and the materials. The waiting line reads the outbox snapshot instead of
 * the dashboard, so it does not depend on a reload. Pull to refresh and the retry go through the
 * same reload.
 */
import { memo, useCallback, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Card, Icon, Text } from 'react-native-paper';

import { home } from '../../copy/dashboard';
import { doses } from '../../copy/medication';
import { entriesOf, serverFailingSince, waitingCount } from '../../services/outbox_entries';
import type { AuthSession } from '../../models/auth_session';
import type { Dashboard, TodayDose } from '../../models/dashboard';
import { formatApiDate } from '../../core/api_date';
import type { NextVisit } from '../../models/patient_content';
import { PRIMARY_COLOR, SUCCESS_GREEN, WARNING_AMBER } from '../../theme';
import { failureText } from '../../ui/failure_message';
import { FutureView } from '../../ui/load_views';
import { LONG_LIST } from '../../ui/long_list';
import { pageStyles } from '../../ui/content_page';
import { useAppNavigation } from '../../ui/navigation';
import { momentText } from '../../ui/moment_text';
import { useMounted } from '../../ui/use_mounted';
import { useOutboxSnapshot } from '../../ui/use_outbox';
import { useDashboardLoad } from '../../ui/dashboard_load';
import {
  EmptyScheduleCard,
  StatCard,
  VisitIcon,
  DoseCard,
  HeaderCard,
  homeStyles,
  LinkCard,
  MaterialCardBody,
  SectionHeading,
} from './home_parts';
import { ReminderStatusCard } from './reminder_status_card';
import { WrappingButton } from '../../ui/wrapping_button';

/**
 * An upper limit: the first three in the order delivered are shown, so five materials give three
 * cards and two give two.
 */
const SHOWN_MATERIALS = 3;

export interface HomeTabProps {
  session: AuthSession;
  now: () => Date;
}

/**
 * The home tab over the shell's dashboard load; pull to refresh reloads it. Today's doses are
 * windowed rows of one list, between the cards above and below them: a patient on many schedules
 * has hundreds, and mounting them all held the first screen back for seconds.
 */
export function HomeTab({ session, now }: HomeTabProps) {
  const { state, reload } = useDashboardLoad();
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMounted();
  // refreshing is the tab's own flag, so the pull spinner follows this call and not a reload
  // started elsewhere, such as from the app bar. The shell mounts the open tab alone, so the
  // patient can leave during the await; the mounted check then skips the state change.
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await reload();
    if (mounted.current) {
      setRefreshing(false);
    }
  }, [mounted, reload]);
  // Null while there is no loaded value. The rows, the empty card and the footer hang on it, which
  // keeps the "none today" message from showing before the doses are known.
  const dashboard = state.status === 'done' ? state.value : null;

  // initialNumToRender comes after the LONG_LIST spread so that 4 wins over a value set there. The
  // header, empty card and footer are list slots, so they scroll with the doses while the rows
  // stay windowed.
  return (
    <FlatList
      testID="home-tab"
      data={dashboard?.todayDoses ?? NO_DOSES}
      keyExtractor={doseKey}
      renderItem={renderDose}
      {...LONG_LIST}
      // The cards above the doses take half the first screen.
      initialNumToRender={4}
      ListHeaderComponent={
        <FutureView
          load={state}
          retry={() => void reload()}
          failure={(error) => failureText(error, home.notLoaded)}
          spinner={{ size: 'large' }}
          atTop
          content={(loaded) => <HomeTop session={session} dashboard={loaded} now={now} />}
        />
      }
      // The spinner and the failure fill the tab, centred, as the page's whole content.
      ListHeaderComponentStyle={dashboard === null ? pageStyles.page : undefined}
      ListEmptyComponent={
        dashboard === null ? null : <EmptyScheduleCard message={doses.noneToday} />
      }
      ListFooterComponent={dashboard === null ? null : <HomeBottom dashboard={dashboard} />}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
    />
  );
}

/**
 * One shared array, so the list's data keeps its identity from render to render while nothing is
 * loaded.
 */
const NO_DOSES: readonly TodayDose[] = [];
/**
 * The position is the key, so two doses with equal fields cannot clash. After a reload, row 0 is
 * reused for whichever dose is now first, which works because a row keeps no state.
 */
const doseKey = (_dose: TodayDose, index: number) => String(index);
const renderDose = ({ item }: { item: TodayDose }) => <Dose dose={item} />;
/**
 * Skips redrawing a row whose dose object is the same one as before. renderDose above may name
 * Dose early because it runs at render time, after the module has finished loading.
 */
const Dose = memo(DoseCard);

/** Above today's doses: the greeting, the reminders' state and the figures of the day. */
function HomeTop({
  session,
  dashboard,
  now,
}: {
  session: AuthSession;
  dashboard: Dashboard;
  now: () => Date;
}) {
  // The clock is read at render, so the greeting changes on the next render and not by itself as
  // the hour passes.
  return (
    <>
      <HeaderCard
        greeting={home.greeting(now())}
        name={session.patient.name}
        code={session.patient.code}
      />
      <ReminderStatusCard />
      <WaitingLine patientId={session.patient.id} />
      <View style={styles.stats}>
        <StatCard
          icon="check-decagram"
          accent={SUCCESS_GREEN}
          label={home.adherenceLabel}
          value={home.adherence(dashboard.adherencePercent)}
        />
        <StatCard
          icon="pill"
          accent={WARNING_AMBER}
          label={home.dosesLabel}
          value={home.doses(dashboard.dosesTaken, dashboard.dosesTotal)}
        />
      </View>

      <SectionHeading
        title={home.scheduleTitle}
        subtitle={home.scheduleHint}
        right={<Icon source="calendar-today" size={22} color={PRIMARY_COLOR} />}
      />
    </>
  );
}

/** Below today's doses: the next visit and the latest materials. */
function HomeBottom({ dashboard }: { dashboard: Dashboard }) {
  const navigation = useAppNavigation();
  const { nextVisit: visit, latestMaterials: materials } = dashboard;
  return (
    <>
      <SectionHeading
        title={home.visitTitle}
        right={<Icon source="calendar-month" size={22} color={PRIMARY_COLOR} />}
      />
      {visit === null ? <EmptyScheduleCard message={home.noVisit} /> : <VisitCard visit={visit} />}

      <SectionHeading
        title={home.materialsTitle}
        right={
          <WrappingButton mode="text" compact onPress={() => navigation.push('Education')}>
            {home.seeAllMaterials}
          </WrappingButton>
        }
      />
      {materials.length === 0 ? (
        <EmptyScheduleCard message={home.noMaterials} />
      ) : (
        materials.slice(0, SHOWN_MATERIALS).map((material) => (
          <LinkCard
            key={material.id}
            onPress={() => navigation.push('MaterialDetail', { materialId: material.id })}
          >
            <MaterialCardBody title={material.title} date={formatApiDate(material.createdAt)} />
          </LinkCard>
        ))
      )}
    </>
  );
}

/** One line while confirmations of this patient wait on the device. */
function WaitingLine({ patientId }: { patientId: number }) {
  const navigation = useAppNavigation();
  const snapshot = useOutboxSnapshot();
  const count = waitingCount(snapshot, patientId);
  if (count === 0) {
    return null;
  }
  // An entry without a failing time becomes an empty array, which flatMap drops, while a time of 0
  // would be kept. Times of none, 500 and 300 become [500, 300], and the minimum below is 300, the
  // earliest.
  const failing = entriesOf(snapshot, patientId).flatMap(
    (entry) => serverFailingSince(entry) ?? [],
  );
  // Math.min of nothing is Infinity, so the empty case is answered with null first and the line
  // then shows the count alone.
  const since = failing.length === 0 ? null : Math.min(...failing);
  return (
    <View style={styles.waiting}>
      <View style={homeStyles.row} accessibilityLiveRegion="polite">
        <Icon source="cloud-upload-outline" size={20} color={WARNING_AMBER} />
        <Text variant="bodyMedium" style={homeStyles.grow}>
          {since === null
            ? doses.waiting(count)
            : `${doses.waiting(count)} ${doses.waitingServerFailing(momentText(since))}`}
        </Text>
      </View>
      <WrappingButton
        mode="text"
        icon="format-list-bulleted"
        style={styles.waitingAction}
        onPress={() => navigation.push('WaitingConfirmations')}
      >
        {doses.openWaitingList}
      </WrappingButton>
    </View>
  );
}

/** Date, then the kader and the notes when the visit has them (empty ones still count). */
function visitSubtitle(visit: NextVisit): string {
  let text = formatApiDate(visit.date);
  // Tests for null alone: a kader K and null notes give the date, the bullet and "Kader K" on one
  // line, while an empty note still adds its line break.
  if (visit.kaderName !== null) {
    text += `  •  Kader ${visit.kaderName}`;
  }
  if (visit.notes !== null) {
    text += `\n${visit.notes}`;
  }
  return text;
}

function VisitCard({ visit }: { visit: NextVisit }) {
  return (
    <Card style={homeStyles.card} mode="elevated">
      <Card.Content style={homeStyles.row}>
        <VisitIcon />
        <View style={homeStyles.grow}>
          <Text variant="titleSmall" style={homeStyles.bold}>
            {visit.activityType}
          </Text>
          <Text variant="bodySmall" style={homeStyles.muted}>
            {visitSubtitle(visit)}
          </Text>
        </View>
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingBottom: 24 },
  waiting: { marginHorizontal: 16, marginBottom: 12 },
  waitingAction: { alignSelf: 'flex-start' },
  stats: { flexDirection: 'row', gap: 12, marginHorizontal: 16, marginBottom: 4 },
});
