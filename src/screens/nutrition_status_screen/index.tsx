/*
 * Shows the patient's nutrition status for the period and lets them submit a measurement when none
 * exists yet. The overview and history load together through useFuture, and the load state picks
 * the body: spinner, error with retry, or the scrolling page. Form input, the saving flag and the
 * snackbar message live in the screen component, above that switch, so they outlast a form that is
 * unmounted. A submit parses the numbers, sends them, reports the outcome and then usually reloads
 * the page, which decides again between form and result.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Snackbar } from 'react-native-paper';

import { ApiException } from '../../core/network/api_exception';
import type {
  NutritionStatusHistory,
  NutritionStatusOverview,
} from '../../models/nutrition_status';
import type { PatientService } from '../../services/patient_service';
import { SUCCESS_GREEN } from '../../theme';
import { backAction, IconAction } from '../../ui/icon_action';
import { useAppNavigation } from '../../ui/navigation';
import { useServices } from '../../ui/services';
import { useFuture } from '../../ui/use_future';
import { useMounted } from '../use_mounted';
import {
  MeasurementForm,
  type MeasurementSetters,
  type MeasurementValues,
} from './measurement_form';
import {
  ErrorState,
  HistorySection,
  InfoCard,
  IntroCard,
  ResultCard,
  StandardInfoCard,
} from './nutrition_cards';
import { parseMeasurement } from './nutrition_text';

interface NutritionPageData {
  overview: NutritionStatusOverview;
  history: NutritionStatusHistory;
}

/** Both requests in flight together; once both settle, the earlier failure wins. */
async function loadPage(patientService: PatientService): Promise<NutritionPageData> {
  const failures: unknown[] = [];
  const watched = <T,>(request: Promise<T>) =>
    request.catch((error: unknown) => {
      // Rejections are pushed as they happen. If the history fails after 1 second and the overview
      // after 3, failures[0] is the history error although the overview comes first in the array.
      failures.push(error);
      throw error;
    });
  // allSettled does not reject, so the code below runs after both requests have ended. Promise.all
  // would reject at the first failure and leave the other request still running.
  const [overview, history] = await Promise.allSettled([
    watched(patientService.nutritionStatus()),
    watched(patientService.nutritionStatusHistory()),
  ]);
  // Testing both statuses also narrows the types, which is what makes the two value reads below
  // legal.
  if (overview.status === 'rejected' || history.status === 'rejected') {
    throw failures[0];
  }
  return { overview: overview.value, history: history.value };
}

/**
 * One snackbar message. The id serves as the Snackbar's key, so a message that replaces a visible
 * one mounts a fresh Snackbar even when the text is the same.
 */
interface Message {
  id: number;
  text: string;
  success: boolean;
}

export function NutritionStatusScreen() {
  const { patientService } = useServices();
  const navigation = useAppNavigation();
  const mounted = useMounted();
  const page = useFuture(() => loadPage(patientService));
  const { reload } = page;

  const [height, setHeight] = useState('');
  const [weight, setWeight] = useState('');
  const [notes, setNotes] = useState('');
  const [appetite, setAppetite] = useState<string | null>(null);
  const [nauseaVomiting, setNauseaVomiting] = useState<string | null>(null);
  const [diarrhea, setDiarrhea] = useState<string | null>(null);
  const [eatingDifficulty, setEatingDifficulty] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Guards against a second submit. A state value changes only with the next render, so two quick
  // taps could both read saving as false; the ref changes at once. The saving state remains for
  // drawing the button.
  const savingNow = useRef(false);
  const [message, setMessage] = useState<Message | null>(null);

  const values: MeasurementValues = {
    height,
    weight,
    notes,
    appetite,
    nauseaVomiting,
    diarrhea,
    eatingDifficulty,
  };
  // One object for the life of the screen: React keeps state setters stable, so the empty
  // dependency list is sound. The form's memoised fields rely on these unchanged references to
  // skip renders.
  const setters = useMemo<MeasurementSetters>(
    () => ({
      setHeight,
      setWeight,
      setNotes,
      setAppetite,
      setNauseaVomiting,
      setDiarrhea,
      setEatingDifficulty,
    }),
    [],
  );

  const showMessage = useCallback((text: string, success = false) => {
    // Counts up from the message on screen: the first gets id 1, one that replaces it gets 2.
    // After a dismissal the state is null and counting starts at 1 again.
    setMessage((shown) => ({ id: (shown?.id ?? 0) + 1, text, success }));
  }, []);
  const refresh = useCallback(() => void reload(), [reload]);

  const submit = async () => {
    if (savingNow.current) {
      return;
    }
    const heightCm = parseMeasurement(height);
    const weightKg = parseMeasurement(weight);
    // Null means the text could not be used as a number. This return comes before savingNow is
    // set, so the user can correct the input and submit again straight away.
    if (heightCm === null || weightKg === null) {
      showMessage('Isi tinggi dan berat badan dengan angka yang valid.');
      return;
    }
    savingNow.current = true;
    setSaving(true);
    try {
      await patientService.submitNutritionStatus({
        heightCm,
        weightKg,
        appetite,
        nauseaVomiting,
        diarrhea,
        eatingDifficulty,
        notes,
      });
      // The request may finish after the user has left the screen; then neither a message nor a
      // reload is started.
      if (mounted.current) {
        showMessage('Status gizi bulan ini berhasil disimpan.', true);
        refresh();
      }
    } catch (error) {
      if (mounted.current) {
        // An ApiException carries its own text, which is shown as it is, and the page is not
        // reloaded.
        if (error instanceof ApiException) {
          showMessage(error.message);
        } else {
          // Whether it was saved is unknown: say so and let a fresh load show the truth.
          showMessage('Status gizi tidak dapat disimpan. Coba lagi.');
          refresh();
        }
      }
    } finally {
      // Runs after success and failure alike. The ref is released even when the screen is gone;
      // state is touched only while it is mounted.
      savingNow.current = false;
      if (mounted.current) {
        setSaving(false);
      }
    }
  };

  let body;
  if (page.state.status === 'waiting') {
    body = (
      <View style={styles.centered}>
        <ActivityIndicator size="large" />
      </View>
    );
  } else if (page.state.status === 'failed') {
    const { error } = page.state;
    body = (
      <ErrorState
        message={error instanceof ApiException ? error.message : 'Status gizi tidak dapat dimuat.'}
        onRetry={refresh}
      />
    );
  } else {
    const { overview, history } = page.state.value;
    let current;
    // An existing entry takes precedence over canSubmit, so the form appears only when there is no
    // entry and submitting is allowed. With neither, a notice takes its place.
    if (overview.data !== null) {
      current = <ResultCard entry={overview.data} />;
    } else if (overview.canSubmit) {
      current = (
        <MeasurementForm
          overview={overview}
          values={values}
          setters={setters}
          saving={saving}
          onSubmit={() => void submit()}
        />
      );
    } else {
      current = (
        <InfoCard
          icon="lock-clock"
          title="Pengisian belum tersedia"
          message="Status gizi untuk periode ini belum dapat diisi."
        />
      );
    }
    body = (
      <ScrollView
        contentContainerStyle={styles.list}
        alwaysBounceVertical
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} />}
      >
        <View style={styles.column}>
          <IntroCard period={overview.period} />
          {current}
          <StandardInfoCard />
          <HistorySection items={history.items} />
        </View>
      </ScrollView>
    );
  }

  return (
    <View style={styles.page}>
      <Appbar.Header>
        {backAction(() => navigation.goBack())}
        <Appbar.Content title="Status gizi" />
        <IconAction icon="refresh" label="Muat ulang" onPress={refresh} />
      </Appbar.Header>
      {body}
      <Snackbar
        key={message?.id}
        visible={message !== null}
        onDismiss={() => setMessage(null)}
        style={message?.success === true ? styles.success : undefined}
      >
        {message?.text ?? ''}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flexGrow: 1, padding: 16, paddingBottom: 32 },
  column: { width: '100%', maxWidth: 640, alignSelf: 'center', gap: 16 },
  success: { backgroundColor: SUCCESS_GREEN },
});
