/*
 * Draws the home tab from a dashboard load that its parent owns: a spinner while waiting, a
 * message with a retry button after a failure, and the content once the payload is there.
 * `HomeContent` passes the raw payload through the readers of `dashboard_payload`, which turn
 * missing or unreadable parts into fallbacks, and lays out the results as cards. The tab's only
 * state of its own is the flag behind the pull-to-refresh indicator. Links to education pages go
 * through the app's navigation.
 */
import { useCallback, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Icon, Text } from 'react-native-paper';

import type { JsonObject } from '../../core/json';
import { ApiException } from '../../core/network/api_exception';
import type { AuthSession } from '../../models/auth_session';
import { formatApiDate, type NextVisit } from '../../models/patient_content';
import { PRIMARY_COLOR, SUCCESS_GREEN, WARNING_AMBER } from '../../theme';
import { useAppNavigation } from '../../ui/navigation';
import type { FutureState } from '../../ui/use_future';
import { useMounted } from '../use_mounted';
import {
  adherenceText,
  dosesText,
  greetingAt,
  latestMaterials,
  nextVisit,
  todayDoses,
} from './dashboard_payload';
import {
  _EmptyScheduleCard,
  _StatCard,
  _VisitIcon,
  DoseCard,
  HeaderCard,
  homeStyles,
  LinkCard,
  MaterialCardBody,
  SectionHeading,
} from './home_parts';

/**
 * An upper limit, applied after unreadable materials have been dropped: of five readable ones the
 * first three show, of two both do. An unreadable one does not use up a place.
 */
const SHOWN_MATERIALS = 3;

export interface HomeTabProps {
  session: AuthSession;
  state: FutureState<JsonObject>;
  /** Starts a new dashboard load and resolves once it settles. */
  reload: () => Promise<void>;
  /**
   * A function and not a fixed Date, so the greeting follows the hour at each render of the
   * content.
   */
  now: () => Date;
}

/** The home tab over the shell's dashboard load; pull to refresh reloads it. */
export function HomeTab({ session, state, reload, now }: HomeTabProps) {
  // Kept apart from `state.status` because it belongs to the pull gesture alone; the retry button
  // calls `reload` without touching it.
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMounted();
  // The flag is cleared only after the awaited `reload`, so this relies on `reload` resolving when
  // a load fails too, as its contract says.
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await reload();
    // The tab can be gone by the time the load settles, so the ref is read after the await and not
    // before it.
    if (mounted.current) {
      setRefreshing(false);
    }
  }, [mounted, reload]);

  let body;
  if (state.status === 'waiting') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" />
      </View>
    );
  } else if (state.status === 'failed') {
    // An `ApiException` carries a message that is shown to the patient as it is; any other error
    // gets the fixed text, so technical details stay off the screen.
    const message =
      state.error instanceof ApiException ? state.error.message : 'Dashboard tidak dapat dimuat.';
    body = (
      <View style={styles.error}>
        <Text variant="bodyLarge" style={styles.centredText}>
          {message}
        </Text>
        <Button mode="outlined" onPress={() => void reload()}>
          Coba lagi
        </Button>
      </View>
    );
  } else {
    // With waiting and failed ruled out, the type narrows to the state that has a `value`.
    body = <HomeContent session={session} payload={state.value} now={now} />;
  }

  // The scroll view wraps all three bodies, so the pull gesture is there during the spinner and
  // the error as well. `alwaysBounceVertical` lets iOS pull even when the content is shorter than
  // the screen.
  return (
    <ScrollView
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      testID="home-tab"
    >
      {body}
    </ScrollView>
  );
}

/**
 * Each section handles its own missing data: an unreadable visit, for example, yields the empty
 * card there while doses and materials still show.
 */
function HomeContent({
  session,
  payload,
  now,
}: {
  session: AuthSession;
  payload: JsonObject;
  now: () => Date;
}) {
  const navigation = useAppNavigation();
  // Doses carry no id, so the list below uses the index as key. That holds while `DoseCard` rows
  // are only redrawn from the payload; materials have an id and use it.
  const doses = todayDoses(payload);
  const visit = nextVisit(payload);
  const materials = latestMaterials(payload);
  return (
    <>
      <HeaderCard
        greeting={greetingAt(now())}
        name={session.patient.name}
        code={session.patient.code}
      />
      <View style={styles.stats}>
        <_StatCard
          icon="check-decagram"
          accent={SUCCESS_GREEN}
          label="Kepatuhan"
          value={adherenceText(payload)}
        />
        <_StatCard
          icon="pill"
          accent={WARNING_AMBER}
          label="Dosis hari ini"
          value={dosesText(payload)}
        />
      </View>

      <SectionHeading
        title="Jadwal hari ini"
        subtitle="Jangan lewatkan dosis Anda"
        right={<Icon source="calendar-today" size={22} color={PRIMARY_COLOR} />}
      />
      {doses.length === 0 ? (
        <_EmptyScheduleCard message="Belum ada jadwal obat hari ini." />
      ) : (
        doses.map((dose, index) => <DoseCard key={index} dose={dose} />)
      )}

      <SectionHeading
        title="Kunjungan berikutnya"
        right={<Icon source="calendar-month" size={22} color={PRIMARY_COLOR} />}
      />
      {visit === null ? (
        <_EmptyScheduleCard message="Belum ada jadwal kunjungan kader." />
      ) : (
        <VisitCard visit={visit} />
      )}

      <SectionHeading
        title="Materi pilihan"
        right={
          <Button mode="text" compact onPress={() => navigation.push('Education')}>
            Lihat semua
          </Button>
        }
      />
      {materials.length === 0 ? (
        <_EmptyScheduleCard message="Belum ada materi edukasi." />
      ) : (
        materials.slice(0, SHOWN_MATERIALS).map((material) => (
          <LinkCard
            key={material.id}
            title={material.title}
            onPress={() => navigation.push('MaterialDetail', { materialId: material.id })}
          >
            <MaterialCardBody title={material.title} date={formatApiDate(material.createdAt)} />
          </LinkCard>
        ))
      )}
    </>
  );
}

/** Date, then the kader and the notes when the visit has them (empty ones still count). */
function visitSubtitle(visit: NextVisit): string {
  // With a kader "A" and notes "B" the result is the date, "  •  Kader A", and "B" on a second
  // line. With both null it is the date alone.
  let text = formatApiDate(visit.date);
  if (visit.kaderName !== null) {
    text += `  •  Kader ${visit.kaderName}`;
  }
  if (visit.notes !== null) {
    text += `\n${visit.notes}`;
  }
  return text;
}

/**
 * Takes a visit that is known to exist; the caller shows the empty card for null.
 */
function VisitCard({ visit }: { visit: NextVisit }) {
  return (
    <Card style={homeStyles.card} mode="elevated">
      <Card.Content style={homeStyles.row}>
        <_VisitIcon />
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

/**
 * `flexGrow` on the content lets it fill the scroll view, which gives `centre` with its `flex: 1`
 * the height to centre the spinner in.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingBottom: 24 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 48 },
  error: { alignItems: 'center', gap: 16, padding: 24 },
  centredText: { textAlign: 'center' },
  stats: { flexDirection: 'row', gap: 12, marginHorizontal: 16, marginBottom: 4 },
});
